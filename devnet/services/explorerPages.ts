// The explorer's HTML: one small page frame that reads on a phone (a viewport, long hashes that
// wrap, wide tables that scroll inside their box) and the pieces its pages are made of.
import { formatEther, formatUnits } from 'viem';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** HTML that is already safe (built from escaped parts). */
export type Html = { html: string };
export const raw = (html: string): Html => ({ html });
const text = (value: string | Html): string => (typeof value === 'string' ? escapeHtml(value) : value.html);

const STYLE = `
*{box-sizing:border-box}
body{margin:0 auto;padding:16px;max-width:72rem;font:15px/1.5 system-ui,sans-serif;color:#1a1d2e;overflow-wrap:anywhere}
h1{font-size:1.35rem;margin:.5rem 0 1rem}h2{font-size:1.05rem;margin:1.5rem 0 .5rem}
a{color:#1b4d5c}.muted{color:#5d6275}.mono{font-family:ui-monospace,monospace;font-size:.92em}
.scroll{overflow-x:auto;-webkit-overflow-scrolling:touch}
table{border-collapse:collapse;width:100%}th,td{text-align:left;vertical-align:top;padding:6px 8px;border-bottom:1px solid #e3e6ee}
th{font-weight:600;color:#3c4157}table.facts th{width:11rem}
.list td,.list th{white-space:nowrap}.ok{color:#17643a}.bad{color:#a0231c}
pre{background:#f4f6f8;padding:12px;white-space:pre-wrap;word-break:break-all;margin:0}
details{margin-top:1.5rem}summary{cursor:pointer}
@media (max-width:600px){
table.facts th,table.facts td{display:block;width:auto;border:0;padding:2px 0}
table.facts tr,.list tr{display:block;padding:6px 0;border-bottom:1px solid #e3e6ee}
.list thead{display:none}.list td{display:flex;gap:12px;border:0;padding:2px 0;white-space:normal}
.list td::before{content:attr(data-label);flex:0 0 6rem;font-weight:600;color:#3c4157}}
`;

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Halcyte Devnet Explorer</title><style>${STYLE}</style>
</head><body><p><a href="/">Halcyte Devnet Explorer</a></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export type LinkKind = 'tx' | 'address' | 'block';

/** A link to another explorer page; `short` shows a long hash as 0x1234…abcd (the whole in its title). */
export function link(kind: LinkKind, id: string, short = false): string {
  const shown = short && id.length > 14 ? `${id.slice(0, 8)}…${id.slice(-6)}` : id;
  return `<a class="mono" href="/${kind}/${encodeURIComponent(id)}" title="${escapeHtml(id)}">${escapeHtml(shown)}</a>`;
}

/** A two-column table of facts: a label and its value on each row. */
export function facts(rows: readonly (readonly [string, string | Html] | undefined)[]): string {
  const body = rows
    .filter((row): row is readonly [string, string | Html] => row !== undefined)
    .map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${text(value)}</td></tr>`)
    .join('');
  return `<table class="facts"><tbody>${body}</tbody></table>`;
}

/** A list as a table with a header row. */
export function listTable(
  headers: readonly string[],
  rows: readonly (readonly (string | Html)[])[],
  empty: string,
): string {
  if (rows.length === 0) return `<p class="muted">${escapeHtml(empty)}</p>`;
  const head = headers.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('');
  // On a phone each row becomes a small block, every cell led by its column's name.
  const cell = (value: string | Html, index: number) =>
    `<td data-label="${escapeHtml(headers[index])}"><div>${text(value)}</div></td>`;
  const body = rows.map((row) => `<tr>${row.map(cell).join('')}</tr>`).join('');
  return `<div class="scroll"><table class="list"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/** An amount of the native currency: HCY, with the exact wei beside it. */
export function hcy(wei: bigint | string): Html {
  const value = BigInt(wei);
  return raw(`${escapeHtml(formatEther(value))} HCY <span class="muted">(${value.toString()} wei)</span>`);
}

/** A token amount in its own units when the decimals are known, with the base units beside it. */
export function tokenAmount(units: bigint | string, decimals: number | undefined, symbol: string): Html {
  const value = BigInt(units);
  if (decimals === undefined) return raw(escapeHtml(value.toString()));
  const whole = `${formatUnits(value, decimals)}${symbol ? ` ${symbol}` : ''}`;
  return raw(`${escapeHtml(whole)} <span class="muted">(${value.toString()} units)</span>`);
}

/** The raw record for whoever wants every field; big integers as decimal text. */
export function details(summary: string, value: unknown): string {
  const json = JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v), 2);
  return `<details><summary>${escapeHtml(summary)}</summary><pre>${escapeHtml(json)}</pre></details>`;
}

export function statusText(status: 'success' | 'failed' | 'reverted' | 'pending', reason?: string): Html {
  if (status === 'success') return raw('<span class="ok">Success</span>');
  if (status === 'pending') return raw('Pending');
  return raw(`<span class="bad">Reverted</span>${reason ? `: ${escapeHtml(reason)}` : ''}`);
}

export const timeText = (seconds: number) =>
  new Date(seconds * 1000).toISOString().replace('T', ' ').replace('.000Z', ' UTC');
