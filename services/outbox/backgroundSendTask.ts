/** The system's name of the outbox's background task (phone only; a page has none). */
export const BACKGROUND_SEND_TASK = 'background-send-task';
