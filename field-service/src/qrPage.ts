/** The printable QR page: every code as inline SVG, no external assets. */
import QRCode from 'qrcode';
import type { DeviceRecord, QrCodeRecord } from './types';

/** SVG by QR text; the demo page is drawn often and a code never changes its picture. */
const svgCache = new Map<string, string>();
/**
 * Counts texts, not bytes, and leaves room for several full pages of QR_PAGE_LIMIT codes.
 */
const SVG_CACHE_LIMIT = 5000;

/**
 * Two calls for the same new text may both draw it; they store the same picture, so the overlap
 * costs only time.
 */
async function svgOf(text: string): Promise<string> {
  let svg = svgCache.get(text);
  if (!svg) {
    svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 200 });
    // The whole cache is dropped when full, with no tracking of use: the 5001st text empties it
    // and becomes its only entry.
    if (svgCache.size >= SVG_CACHE_LIMIT) svgCache.clear();
    svgCache.set(text, svg);
  }
  return svg;
}

/**
 * Everything is replaced in one pass, so the & of a new entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are covered too, which keeps the result usable inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The most codes drawn on one page; a page with 10,000 benchmark codes would take too long. */
export const QR_PAGE_LIMIT = 500;

/**
 * The tipo filter and the page limit apply to codes only; devices and productCodes are shown in
 * full.
 */
export interface QrPageInput {
  codes: QrCodeRecord[];
  devices: DeviceRecord[];
  productCodes: readonly string[];
  /** The step each product code stands for, by code. */
  productCaptions?: Readonly<Record<string, string>>;
  /** Only this content type, when given. */
  tipo?: string;
}

/**
 * Picks the codes to show, draws a card for each, then fills one HTML text. Values from the
 * records and from the query must go through escapeHtml before they enter the template.
 */
export async function renderQrPage(input: QrPageInput): Promise<string> {
  // An empty tipo counts as none. One that matches no code gives an empty grid, not an error.
  const wanted = input.tipo ? input.codes.filter((c) => c.tipo_conteudo === input.tipo) : input.codes;
  // Cut after filtering, so the limit counts codes of the wanted type only.
  const shown = wanted.slice(0, QR_PAGE_LIMIT);
  // Taken from all codes, not the shown ones, so a type whose codes fall beyond the limit still
  // gets its link.
  const types = [...new Set(input.codes.map((c) => c.tipo_conteudo))];

  // The SVG goes in unescaped because it is markup made by the QR library; the text and the
  // caption are escaped.
  const card = async (text: string, caption: string) =>
    `<figure class="card">${await svgOf(text)}<figcaption><code>${escapeHtml(text)}</code>` +
    `<span>${escapeHtml(caption)}</span></figcaption></figure>`;

  const codeCards: string[] = [];
  // Drawn one after another, which keeps the cards in the order of the codes.
  for (const code of shown) {
    codeCards.push(await card(code.qrcode, `${code.tipo_conteudo} · id ${code.qrcode_id}`));
  }
  const productCards: string[] = [];
  const captions = input.productCaptions ?? {};
  for (const code of input.productCodes) {
    // An own-property test, so a code such as "constructor" gets the default caption and not a
    // member inherited from Object.prototype.
    const caption = Object.prototype.hasOwnProperty.call(captions, code) ? captions[code] : 'produto (aplicação)';
    productCards.push(await card(code, caption));
  }

  const pairing = input.devices
    .map(
      (d) =>
        `<tr><td>${escapeHtml(d.account_type)}</td><td><code>${escapeHtml(d.pairing_code)}</code></td>` +
        `<td>${d.nickname ? escapeHtml(d.nickname) : '—'}</td></tr>`,
    )
    .join('');
  // The type is encoded once for the URL and once for HTML, since the two places have different
  // special characters.
  const filter = types
    .map((t) => `<a href="/qrcodes?tipo=${encodeURIComponent(t)}">${escapeHtml(t)}</a>`)
    .join(' · ');
  // Appears only when something was cut: 620 matching codes give "Mostrando 500 de 620".
  const more =
    wanted.length > shown.length
      ? `<p class="note">Mostrando ${shown.length} de ${wanted.length} códigos; filtre por tipo acima.</p>`
      : '';

  // Styles and pictures are inline because the route's Content-Security-Policy blocks scripts and
  // outside style sheets; an added script or linked style would not load. The type links show only
  // without a filter, and a filtered page links back to all types. Printing hides links and the
  // note.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarin · QR codes do serviço de campo (desenvolvimento)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1b1b1b; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
  table { border-collapse: collapse; max-width: 100%; } td, th { border: 1px solid #ccc; padding: 4px 10px; text-align: left; overflow-wrap: anywhere; }
  .grid { display: flex; flex-wrap: wrap; gap: 16px; }
  .card { margin: 0; padding: 8px; border: 1px solid #ddd; border-radius: 8px; width: 216px; max-width: 100%; box-sizing: border-box; break-inside: avoid; }
  .card svg { display: block; max-width: 100%; height: auto; }
  /* A phone's width: narrower margins and cells, so nothing needs a sideways scroll. */
  @media (max-width: 480px) { body { margin: 12px; } table { font-size: 0.85rem; } td, th { padding: 4px 6px; } }
  figcaption { display: flex; flex-direction: column; gap: 2px; font-size: 0.85rem; word-break: break-all; }
  .note { color: #8a5a00; }
  @media print { a, .note { display: none; } }
</style>
</head>
<body>
<h1>Serviço de campo Tarin — substituto local de desenvolvimento</h1>
<h2>Códigos de pareamento</h2>
<table><tr><th>Tipo de conta</th><th>Código</th><th>Apelido</th></tr>${pairing}</table>
<h2>QR codes enviados pela sincronização</h2>
<p>${input.tipo ? `Tipo <code>${escapeHtml(input.tipo)}</code> · <a href="/qrcodes">todos</a>` : `Tipos: ${filter}`}</p>
${more}
<div class="grid">${codeCards.join('\n')}</div>
<h2>Embalagens de produto (lidas na aplicação, não vêm da sincronização)</h2>
<p>Uma aplicação de citros lê os cinco produtos nesta ordem; no 5º, um só dos dois indutores.</p>
<div class="grid">${productCards.join('\n')}</div>
</body>
</html>
`;
}
