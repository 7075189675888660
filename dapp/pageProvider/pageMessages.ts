// The messages a page posts to the app through the web view, and their parser. Anything that is not
// exactly one of the two records below is not the provider's and gives nothing.
import { PROVIDER_MESSAGE_SOURCE } from './providerInfo';

interface PageMessageBase {
  source: typeof PROVIDER_MESSAGE_SOURCE;
  /** The origin the provider read when it installed in the document ("null" for an opaque one). */
  origin: string;
  title?: string;
  favicon?: string;
  /** The browser screen's secret, known only to its main-frame script. */
  channelSecret: string;
  /** Drawn by the provider when it installed: names the document that posted. */
  documentToken: string;
}

/** One provider request. */
export interface PageRequestMessage extends PageMessageBase {
  kind: 'request';
  id: string;
  method: string;
  params: unknown[];
}

/** The page's title and icon. */
export interface PageMetaMessage extends PageMessageBase {
  kind: 'page-meta';
}

export type PageMessage = PageRequestMessage | PageMetaMessage;

function textOf(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

export function parsePageMessage(text: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record.source !== PROVIDER_MESSAGE_SOURCE) return undefined;
  const origin = textOf(record, 'origin');
  const channelSecret = textOf(record, 'channelSecret');
  const documentToken = textOf(record, 'documentToken');
  if (origin === undefined || channelSecret === undefined || documentToken === undefined) return undefined;
  const title = textOf(record, 'title');
  const favicon = textOf(record, 'favicon');
  const common = {
    source: PROVIDER_MESSAGE_SOURCE,
    origin,
    ...(title !== undefined ? { title } : {}),
    ...(favicon !== undefined ? { favicon } : {}),
    channelSecret,
    documentToken,
  } as const;
  if (record.kind === 'page-meta') return { kind: 'page-meta', ...common };
  if (record.kind !== 'request') return undefined;
  const id = textOf(record, 'id');
  const method = textOf(record, 'method');
  if (id === undefined || method === undefined) return undefined;
  const params = Array.isArray(record.params) ? (record.params as unknown[]) : [];
  return { kind: 'request', id, method, params, ...common };
}
