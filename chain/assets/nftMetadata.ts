// Token metadata documents. Their URIs are chosen by the token contract, so only https, ipfs, ar and
// data URIs are read, and a fetched body is read to 1 MiB at most: a hostile contract must not be
// able to point the phone at a local service or an endless body.
import { bytesToString } from 'viem';
import { isPlainObject, isSuccessStatus, parseJsonBody } from '../rpc/http';

/** Public gateways; a caller may pass its own IPFS gateway per call. */
export const DEFAULT_IPFS_GATEWAY = 'https://ipfs.io/ipfs/';
export const DEFAULT_ARWEAVE_GATEWAY = 'https://arweave.net/';
export const NFT_METADATA_TIMEOUT_MS = 10_000;
export const MAX_NFT_METADATA_BYTES = 1024 * 1024;

export interface NftMetadata {
  name?: string;
  description?: string;
  /** The image URI after gateway resolution. */
  image?: string;
  /** The document's attributes list as sent (entries carry trait_type and value). */
  attributes?: unknown[];
}

export interface NftMetadataOptions {
  ipfsGateway?: string;
  timeoutMs?: number;
}

/** A fetchable form of an ipfs:// or ar:// URI; any other URI unchanged; absent or empty gives undefined. */
export function resolveAssetUri(
  uri: string | null | undefined,
  gateway: string = DEFAULT_IPFS_GATEWAY,
): string | undefined {
  if (!uri) return undefined;
  if (uri.startsWith('ipfs://')) {
    const rest = uri.slice('ipfs://'.length);
    return gateway + (rest.startsWith('ipfs/') ? rest.slice('ipfs/'.length) : rest);
  }
  if (uri.startsWith('ar://')) return DEFAULT_ARWEAVE_GATEWAY + uri.slice('ar://'.length);
  return uri;
}

const isHttpsUrl = (uri: string) => {
  try {
    return new URL(uri).protocol === 'https:';
  } catch {
    return false;
  }
};

/** Whether a contract-chosen metadata URI may be read at all: https, ipfs://, ar:// or data:. */
export function isAllowedMetadataUri(uri: string): boolean {
  if (uri.startsWith('ipfs://') || uri.startsWith('ar://') || uri.startsWith('data:')) return true;
  return isHttpsUrl(uri);
}

/**
 * Whether a document's image may reach the image view: https, ipfs://, ar:// or an image "data:"
 * URI, judged before the gateways resolve it. Anything else (a local http service, "javascript:",
 * a "data:" text of another type) is dropped.
 */
export function isAllowedImageUri(uri: string): boolean {
  if (uri.startsWith('ipfs://') || uri.startsWith('ar://') || uri.startsWith('data:image/')) return true;
  return isHttpsUrl(uri);
}

const BASE64_VALUE = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function base64Bytes(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) throw new Error('Base64 text has a wrong length.');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = BASE64_VALUE.get(char);
    if (value === undefined) throw new Error(`Base64 text holds the character "${char}".`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** The text of a data: URI, or undefined when it has no comma. */
function dataUriText(uri: string): string | undefined {
  const comma = uri.indexOf(',');
  if (comma < 0) return undefined;
  const mediaType = uri.slice('data:'.length, comma);
  const payload = uri.slice(comma + 1);
  try {
    return mediaType.endsWith(';base64') ? bytesToString(base64Bytes(payload)) : decodeURIComponent(payload);
  } catch (cause) {
    throw new Error('The token metadata is a data: URI whose content does not decode.', { cause });
  }
}

// Reads the body up to the limit; undefined past it. Without a body stream (older fetch), the
// declared length is checked first and the whole text last.
async function limitedBodyText(response: Response): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_NFT_METADATA_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    return text.length > MAX_NFT_METADATA_BYTES ? undefined : text;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_NFT_METADATA_BYTES) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytesToString(bytes);
}

async function fetchDocumentText(url: string, timeoutMs: number): Promise<string | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    if (!isSuccessStatus(response.status)) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return await limitedBodyText(response);
  } catch {
    // A failed, aborted or unreadable request means no metadata, not a failure of the screen.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The metadata document behind a token URI, or undefined when there is none to be had. */
export async function readNftMetadata(
  uri: string | null | undefined,
  options: NftMetadataOptions = {},
): Promise<NftMetadata | undefined> {
  const gateway = options.ipfsGateway ?? DEFAULT_IPFS_GATEWAY;
  if (!uri || !isAllowedMetadataUri(uri)) return undefined;
  const resolved = resolveAssetUri(uri, gateway);
  if (!resolved) return undefined;
  const text = resolved.startsWith('data:')
    ? dataUriText(resolved)
    : await fetchDocumentText(resolved, options.timeoutMs ?? NFT_METADATA_TIMEOUT_MS);
  if (text === undefined) return undefined;
  const document = parseJsonBody(text)?.value;
  if (document === undefined || document === null) return undefined;
  if (!isPlainObject(document)) return {};
  const metadata: NftMetadata = {};
  if (typeof document.name === 'string') metadata.name = document.name;
  if (typeof document.description === 'string') metadata.description = document.description;
  if (typeof document.image === 'string' && isAllowedImageUri(document.image))
    metadata.image = resolveAssetUri(document.image, gateway);
  if (Array.isArray(document.attributes)) metadata.attributes = document.attributes;
  return metadata;
}
