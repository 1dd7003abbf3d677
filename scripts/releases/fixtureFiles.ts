// What a release fixture holds, shared by the script that writes one and the test that opens them.

export const FIXTURE_FILES = {
  /** The SQLite file, as the phone keeps it. */
  database: 'tarinapp.db',
  /** The app's document directory: the kept photos. */
  documents: 'documents',
  /** Every "@" key and its text. */
  storedValues: 'storedValues.json',
  /** The secure store's keys and texts (the device token among them). */
  secureStore: 'secureStore.json',
  manifest: 'fixture.json',
} as const;

/** What the phone held, as the writer saw it: what the test expects today's code to do with it. */
export type FixtureManifest = {
  version: string;
  /** The document directory's URI where it was written: the phone's own, which an update keeps. */
  documentUri: string;
  /** What the service knows of this phone: its device and the tasks its events confirm. */
  service: { device_token: string; account_type: 'produtor'; tasks: number[] };
  /** The events still to be delivered, each with its number of photos. */
  waiting: { client_event_id: string; tipo_evento: string; photos: number }[];
  /** How many events the outbox lists as refused. */
  refused: number;
  cachedCodes: { qrcode: string; tipo_conteudo: string }[];
  /** The application's step. */
  currentStep: number;
  /** The recording's points kept so far. */
  trackedPoints: number;
  /** The photos of each list under way. */
  photoLists: Record<string, number>;
};
