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
  /** Told every movement of bytes: the request's watch. */
  progress: WireProgress;
};

export type WireProgress = {
  /** Bytes of the body handed over so far, of `total` (0 when unknown). */
  sent(loaded: number, total: number): void;
  /** The whole body is handed over. */
  sentAll(): void;
  /** The answer's head or bytes of its body came. */
  received(): void;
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

/** RFC 7578 names: quote, CR and LF escaped as the browsers do. */
const escapeName = (name: string) => name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

/**
 * A form as multipart bytes, put together from its parts: its size is the sum of theirs, so no
 * pass reads the files before the one that sends them. Text values have their line breaks as
 * CRLF, as in any form encoding; a file part is its Blob, read only as it is sent.
 */
export function multipartOf(form: FormData): { body: Blob; contentType: string } {
  const boundary = `----tarin${crypto.randomUUID().replace(/-/g, '')}`;
  const parts: (string | Blob)[] = [];
  for (const [name, value] of form.entries()) {
    const disposition = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      parts.push(`${disposition}\r\n\r\n${value.replace(/\r\n|\r|\n/g, '\r\n')}\r\n`);
    } else {
      const type = value.type || 'application/octet-stream';
      parts.push(`${disposition}; filename="${escapeName(value.name)}"\r\nContent-Type: ${type}\r\n\r\n`, value, '\r\n');
    }
  }
  parts.push(`--${boundary}--\r\n`);
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A form's bytes, counted as they are pulled onto the connection. */
function countedForm(form: FormData, wire: Wire): { body: ReadableStream<Uint8Array>; contentType: string } {
  const { body, contentType } = multipartOf(form);
  const total = body.size;
  let loaded = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      controller.enqueue(chunk);
      loaded += chunk.byteLength;
      wire.progress.sent(loaded, total);
    },
  });
  return { body: body.stream().pipeThrough(counter), contentType };
}

/**
 * fetch with streamed bodies: a form goes out as a stream whose pulls are the upload's progress,
 * the answer is read chunk by chunk. Redirects are never followed (where the platform honours it).
 */
export async function sendByFetch(wire: Wire): Promise<WireAnswer> {
  const response = await fetch(wire.url, fetchInit(wire));
  wire.progress.sentAll();
  wire.progress.received();
  // Read chunk by chunk whatever its size: as cheap as reading it whole, and the watch hears of
  // every chunk (asking its length first would cost a send run more than reading it).
  const text = await readStreamed(response, wire);
  const redirected = response.redirected || response.type === 'opaqueredirect';
  return {
    status: response.status,
    text,
    // An answer that was not redirected came from the request's own URL; reading it back costs
    // a serialisation per request.
    url: redirected && typeof response.url === 'string' ? response.url : wire.url,
    redirected,
  };
}

/** The options of a request; one shape for all but a streamed form, so the platform's fetch stays on its fast path. */
function fetchInit(wire: Wire): NodeStreamingInit {
  if (wire.body instanceof FormData && canStreamUpload()) {
    const { body, contentType } = countedForm(wire.body, wire);
    return {
      method: wire.method,
      headers: { ...wire.headers, 'Content-Type': contentType },
      body,
      signal: wire.signal,
      redirect: 'manual',
      duplex: 'half',
    };
  }
  return { method: wire.method, headers: wire.headers, body: wire.body, signal: wire.signal, redirect: 'manual' };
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
    wire.progress.received();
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
    xhr.upload.onprogress = (event) => wire.progress.sent(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.upload.onload = () => wire.progress.sentAll();
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) wire.progress.received();
    };
    xhr.onprogress = () => wire.progress.received();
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
