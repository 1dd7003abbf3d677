/** What the stand-in's plugins share: its store, its fault rules, its request log and its files folder. */
import type { FaultBook } from './faults';
import type { RequestLog } from './requestLog';
import type { FieldStore, ReceivedFilePart } from './store';
import type { ActiveFault, DeviceRecord, RequestLogEntry } from './types';

export interface FieldContext {
  store: FieldStore;
  faults: FaultBook;
  requests: RequestLog;
  /** Where uploaded file parts are written. */
  filesDir: string;
}

/** Per request, set by the first hook of every request. */
export interface RequestState {
  startedAt: number;
  /** Its line in the request log (requests to /api/ only). */
  entry?: RequestLogEntry;
  /** A fault to answer once the request has been handled. */
  afterFault?: ActiveFault;
  /** The device of the path's token, once authenticated. */
  device?: DeviceRecord;
  /** File parts of a form read but not yet handed to the store; removed if the request fails. */
  formFiles?: ReceivedFilePart[];
}

declare module 'fastify' {
  interface FastifyRequest {
    fieldState: RequestState;
  }
}
