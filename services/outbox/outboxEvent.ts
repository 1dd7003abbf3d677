/** An outbox event as a workflow hands it over: its type and its payload as JSON text. */
export type OutboxEvent = { tipo_evento: string; payload_json: string };

/**
 * Stores one event in the outbox. The work of services/ is handed this by its caller, since
 * nothing here reaches the database.
 */
export type RecordEvent = (event: OutboxEvent) => Promise<void>;
