/** What tests and scripts read and set on a running stand-in, in process or through the control API. */
import type { FieldContext } from './context';
import { demoProfile, seedDemoData } from './seed';
import type {
  ActiveFault,
  DeviceRecord,
  DeviceRef,
  EventRoute,
  FaultRule,
  NewDevice,
  NewQrCode,
  NewTask,
  Profile,
  QrCodeRecord,
  ReceivedEvent,
  RequestLogEntry,
  StoredFile,
  TaskRecord,
} from './types';

export interface FieldService {
  /** Base URL, e.g. "http://127.0.0.1:43123" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly filesDir: string;
  close(): Promise<void>;

  // What was received
  /** Events, once per `client_event_id`, in order of first delivery. */
  received(filter?: { route?: EventRoute; device?: DeviceRef }): ReceivedEvent[];
  event(clientEventId: string): ReceivedEvent | undefined;
  /** Stored file parts (of first deliveries), optionally of one event. */
  files(clientEventId?: string): StoredFile[];
  /** Requests to /api/..., oldest first (the last 10,000). */
  requests(): RequestLogEntry[];

  // Data
  devices(): DeviceRecord[];
  device(ref: DeviceRef): DeviceRecord;
  addDevice(input: NewDevice): DeviceRecord;
  qrCodes(): QrCodeRecord[];
  addQrCodes(items: NewQrCode[]): QrCodeRecord[];
  tasks(device?: DeviceRef): TaskRecord[];
  addTask(input: NewTask): TaskRecord;
  profile(device: DeviceRef): Profile | null;
  setProfile(device: DeviceRef, profile: Profile | null): void;

  // Faults
  injectFault(rule: FaultRule): ActiveFault;
  faults(): ActiveFault[];
  clearFaults(): void;

  /** Empties everything (data, files, faults, request log); then adds the demo data when `seed` (default: the start option). */
  reset(options?: { seed?: boolean }): void;
}

/** The accessors over the shared state; `url` and `port` are filled in once the service listens. */
export function fieldAccessors(
  { store, faults, requests }: FieldContext,
  where: { host: string; filesDir: string; seedByDefault: boolean; close: () => Promise<void> },
): FieldService {
  return {
    url: '',
    port: 0,
    host: where.host,
    filesDir: where.filesDir,
    close: where.close,
    received: (filter = {}) =>
      store.events({
        route: filter.route,
        device_id: filter.device === undefined ? undefined : store.resolveDevice(filter.device).id,
      }),
    event: (cid) => store.event(cid),
    files: (cid) => store.files(cid),
    requests: () => requests.list(),
    devices: () => store.devices(),
    device: (ref) => store.resolveDevice(ref),
    addDevice: (input) => store.addDevice(input, (nickname) => demoProfile(input.account_type, nickname)),
    qrCodes: () => store.qrCodes(),
    addQrCodes: (items) => store.addQrCodes(items),
    tasks: (ref) => store.tasks(ref === undefined ? undefined : store.resolveDevice(ref).id),
    addTask: (input) => store.addTask(input),
    profile: (ref) => store.profile(store.resolveDevice(ref).id),
    setProfile: (ref, profile) => store.setProfile(store.resolveDevice(ref).id, profile),
    injectFault: (rule) => faults.add(rule),
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    reset: (options = {}) => {
      store.reset();
      faults.clear();
      requests.clear();
      if (options.seed ?? where.seedByDefault) seedDemoData(store);
    },
  };
}
