// In the browser a form goes with XMLHttpRequest, the only way to see its upload move; JSON goes
// with fetch, whose answer streams and whose redirects can be refused before they are followed.
import { sendByFetch, sendByXhr, type Transmit } from './httpWire';

export const transmit = ((wire) => (wire.body instanceof FormData ? sendByXhr(wire) : sendByFetch(wire))) satisfies Transmit;
