// The phone sends every request with XMLHttpRequest: its fetch waits for the whole answer and
// tells nothing of an upload. Where there is none (Node: tests, benchmarks) fetch streams both ways.
import { sendByFetch, sendByXhr, type Transmit } from './httpWire';

export const transmit: Transmit = (wire) => (typeof XMLHttpRequest === 'function' ? sendByXhr(wire) : sendByFetch(wire));
