// A minimal block explorer: one page per transaction, address, block and proof, drawn from the
// chain's records and the indexer. The wallet only links to it.
import type { DevnetChain } from '../node/chain';
import { HttpError, parseAddress, pathSegments, type Handler } from './http';
import type { DevnetIndexer } from './indexer';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function json(value: unknown): string {
  return escapeHtml(JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v), 2));
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)} · Halcyte Devnet Explorer</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:70rem}pre{background:#f4f6f8;padding:1rem;overflow:auto}a{color:#1b4d5c}</style>
</head><body><p><a href="/">Halcyte Devnet Explorer</a></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function link(kind: 'tx' | 'address' | 'block', id: string): string {
  return `<a href="/${kind}/${encodeURIComponent(id)}">${escapeHtml(id)}</a>`;
}

export function explorerHandler(chain: DevnetChain, indexer: DevnetIndexer, indexerUrl: string): Handler {
  const render = (url: URL): { status: number; html: string } => {
    const parts = pathSegments(url);
    if (parts.length === 0) {
      const rows = chain.blocks
        .slice(-20)
        .reverse()
        .map((b) => `<li>Block ${link('block', String(b.number))}: ${b.transactions.length} transaction(s)</li>`)
        .join('');
      return { status: 200, html: page('Latest blocks', `<ul>${rows}</ul>`) };
    }
    if (parts[0] === 'block' && parts.length === 2 && /^\d+$/.test(parts[1])) {
      const block = chain.blocks[Number(parts[1])];
      if (!block) return { status: 404, html: page('Block not found', `<p>No block ${escapeHtml(parts[1])}.</p>`) };
      const txs = block.transactions.map((h) => `<li>${link('tx', h)}</li>`).join('');
      return { status: 200, html: page(`Block ${block.number}`, `<ul>${txs}</ul><pre>${json(block)}</pre>`) };
    }
    if (parts[0] === 'tx' && parts.length === 2) {
      const tx = chain.transactionRecord(parts[1]);
      if (!tx)
        return { status: 404, html: page('Transaction not found', `<p>No transaction ${escapeHtml(parts[1])}.</p>`) };
      const summary = indexer.transaction(tx.hash);
      const receipt = chain.receipts.get(tx.hash);
      const status = receipt
        ? receipt.status === 1
          ? 'Success'
          : `Reverted: ${receipt.revertReason ?? ''}`
        : 'Pending';
      const body = `<p>Status: ${escapeHtml(status)}</p><p>From ${link('address', tx.from)}${tx.to ? ` to ${link('address', tx.to)}` : ''}</p>
<h2>Movements</h2><pre>${json(summary?.movements ?? [])}</pre><h2>Transaction</h2><pre>${json({ ...tx, raw: undefined })}</pre>`;
      return { status: 200, html: page(`Transaction ${tx.hash}`, body) };
    }
    if (parts[0] === 'address' && parts.length === 2) {
      const activity = indexer.activity(parseAddress(parts[1]));
      const rows = activity.transactions
        .map(
          (t) =>
            `<li>${link('tx', t.hash)} ${escapeHtml(t.tags.join(', '))}: ${escapeHtml(t.value)} wei ${escapeHtml(t.status)}</li>`,
        )
        .join('');
      const holdings = indexer.holdings(activity.address);
      return {
        status: 200,
        html: page(`Address ${activity.address}`, `<ul>${rows}</ul><h2>Holdings</h2><pre>${json(holdings)}</pre>`),
      };
    }
    if (parts[0] === 'proofs') {
      const documentUrl = `${indexerUrl}${url.pathname}`;
      return {
        status: 200,
        html: page(
          'Proof',
          `<p>The proof document: <a href="${escapeHtml(documentUrl)}">${escapeHtml(documentUrl)}</a></p>`,
        ),
      };
    }
    return { status: 404, html: page('Not found', `<p>Nothing at ${escapeHtml(url.pathname)}.</p>`) };
  };
  return async (req, res, url) => {
    if (req.method !== 'GET') throw new HttpError(405, 'The explorer answers GET requests.');
    const { status, html } = render(url);
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  };
}
