// The two ways a request leaves the app. Both tell the request's watch every movement of bytes:
// XMLHttpRequest through its upload and download progress events (the phone, and forms in the
// browser), fetch through the streams of the body and the answer (JSON in the browser, Node).

/** What the service client hands to the wire. */
export type Wire = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  signal: AbortSignal;
  /** Bytes of the body handed over so far, of `total` (0 when unknown). */
  onSent(loaded: number, total: number): void;
  /** The whole body is handed over. */
  onSentAll(): void;
  /** The answer's head or bytes of its body came. */
  onReceived(): void;
};

export type WireAnswer = {
  status: number;
  text: string;
  /** Where the answer came from, when the platform tells ('' otherwise). */
  url: string;
  /** The platform followed a redirect, or (fetch with manual redirects) stopped at one. */
  redirected: boolean;
};

export type Transmit = (wire: Wire) => Promise<WireAnswer>;

/** Aborted by the watch; the service client turns it into its time-out error. */
export class WireAbortedError extends Error {
  name = 'AbortError';
}

type NodeStreamingInit = RequestInit & { duplex?: 'half' };

/** A form as the bytes fetch would send, counted as they are pulled onto the connection. */
async function countedForm(form: FormData, wire: Wire): Promise<{ body: ReadableStream<Uint8Array>; contentType: string }> {
  // A first pass only counts (files are read from disk, nothing is kept); both passes use a
  // boundary of the same length, so the count is the length of what is sent.
  let total = 0;
  const reader = new Response(form).body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
  }
  const encoded = new Response(form);
  let loaded = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      controller.enqueue(chunk);
      loaded += chunk.byteLength;
      wire.onSent(loaded, total);
    },
  });
  return { body: encoded.body!.pipeThrough(counter), contentType: encoded.headers.get('content-type')! };
}

/**
 * fetch with streamed bodies: a form goes out as a stream whose pulls are the upload's progress,
 * the answer is read chunk by chunk. Redirects are never followed (where the platform honours it).
 */
export async function sendByFetch(wire: Wire): Promise<WireAnswer> {
  const init: NodeStreamingInit = { method: wire.method, headers: { ...wire.headers }, signal: wire.signal, redirect: 'manual' };
  if (wire.body instanceof FormData && canStreamUpload()) {
    const { body, contentType } = await countedForm(wire.body, wire);
    init.body = body;
    init.duplex = 'half';
    (init.headers as Record<string, string>)['Content-Type'] = contentType;
  } else {
    init.body = wire.body;
  }
  const response = await fetch(wire.url, init);
  wire.onSentAll();
  wire.onReceived();
  const text = await readStreamed(response, wire);
  return {
    status: response.status,
    text,
    url: typeof response.url === 'string' ? response.url : '',
    redirected: response.redirected || response.type === 'opaqueredirect',
  };
}

/** Browsers send streamed bodies only over HTTP/2; Node's fetch does over any connection. */
function canStreamUpload(): boolean {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof nodeProcess?.versions?.node === 'string' && typeof TransformStream === 'function';
}

async function readStreamed(response: Response, wire: Wire): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    wire.onReceived();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** XMLHttpRequest, whose upload and download events are the progress on both the phone and the browser. */
export function sendByXhr(wire: Wire): Promise<WireAnswer> {
  return new Promise<WireAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (work: () => void) => {
      if (settled) return;
      settled = true;
      wire.signal.removeEventListener('abort', onAbort);
      work();
    };
    const onAbort = () => {
      settle(() => reject(new WireAbortedError('Requisição interrompida')));
      xhr.abort();
    };
    if (wire.signal.aborted) {
      onAbort();
      return;
    }
    wire.signal.addEventListener('abort', onAbort);

    xhr.open(wire.method, wire.url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(wire.headers)) xhr.setRequestHeader(name, value);
    // Listeners go on before send: only then do the platforms report the upload.
    xhr.upload.onprogress = (event) => wire.onSent(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.upload.onload = () => wire.onSentAll();
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) wire.onReceived();
    };
    xhr.onprogress = () => wire.onReceived();
    xhr.onload = () =>
      settle(() => {
        const url = xhr.responseURL ?? '';
        resolve({ status: xhr.status, text: xhr.responseText ?? '', url, redirected: false });
      });
    // As fetch does: a failure of the connection is a TypeError.
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.send(wire.body ?? null);
  });
}
