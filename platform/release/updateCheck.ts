// The release update check: fetch the release site's manifest and compare its version with the
// installed one. The shell's service, kept below wallet/ and shell/ so that both can offer it.
import { readBuildSetting } from '../config/settings';

export interface ReleaseManifest {
  version: string;
  baseUrl: string;
  files: unknown[];
  /**
   * Further members are allowed and kept; only the three above are checked when a manifest is
   * read.
   */
  [member: string]: unknown;
}

export interface UpdateCheckResult {
  current: string;
  latest: string;
  updateAvailable: boolean;
  manifest: ReleaseManifest;
}

export interface ReleaseFetchOptions {
  url?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

export const RELEASES_INDEX_URL = 'https://halcyte.network/downloads/';
export const LATEST_RELEASE_URL = `${RELEASES_INDEX_URL}latest.json`;
/**
 * An empty or absent setting gives 0.0.0, against which a release with any number above zero
 * counts as newer.
 */
export const APP_VERSION: string = readBuildSetting('HALCYTE_WALLET_VERSION') || '0.0.0';

const DEFAULT_TIMEOUT_MS = 8000;

function versionPieces(version: string): number[] {
  return String(version)
    .split(/[.-]/)
    .map((piece) => {
      // Only digits at the start of a piece count, after optional blanks or plus signs: " +3"
      // gives 3, "2beta" gives 2 and "rc1" gives 0.
      const digits = /^[\s+]*(\d+)/.exec(piece);
      return digits ? Number(digits[1]) : 0;
    });
}

/** -1, 0 or 1 by the numbers of the pieces between "." and "-" (a piece without digits counts 0). */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionPieces(a);
  const right = versionPieces(b);
  // Runs to the longer list and fills the shorter with zeros. The first difference decides,
  // numerically: "1.10" against "1.9" compares 10 with 9 and gives 1.
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function isReleaseManifest(body: unknown): body is ReleaseManifest {
  if (typeof body !== 'object' || body === null) return false;
  const manifest = body as Record<string, unknown>;
  // The entries of `files` are not looked at, which is why their type stays unknown.
  return typeof manifest.version === 'string' && typeof manifest.baseUrl === 'string' && Array.isArray(manifest.files);
}

export async function fetchLatestRelease(options: ReleaseFetchOptions = {}): Promise<ReleaseManifest> {
  // The typeof test keeps a runtime without a global fetch from failing with a ReferenceError, so
  // the sentence below is reported instead.
  const fetchImpl = options.fetchImpl ?? (typeof fetch === 'function' ? fetch : undefined);
  if (!fetchImpl) throw new Error('fetch is not available in this runtime');
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  // Without AbortController there is nothing to abort, so no timer is set and the request has no
  // time limit here.
  const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS) : undefined;
  try {
    const response = await fetchImpl(options.url ?? LATEST_RELEASE_URL, {
      cache: 'no-store',
      signal: controller?.signal,
    });
    if (!response.ok) throw new Error(`release manifest: HTTP ${response.status}`);
    // The body is read while the timer still runs, so the limit covers a stalled download as well
    // as a late answer. A body that is not JSON rejects with the parser's own error.
    const body: unknown = await response.json();
    if (!isReleaseManifest(body)) throw new Error('release manifest: unexpected shape');
    return body;
  } finally {
    // Runs on failure as well, so no timer outlives the request.
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * A failed fetch rejects here too, so a caller can tell "could not check" from "no update".
 */
export async function checkForUpdate(current: string, options: ReleaseFetchOptions = {}): Promise<UpdateCheckResult> {
  const manifest = await fetchLatestRelease(options);
  return {
    current,
    latest: manifest.version,
    updateAvailable: compareVersions(manifest.version, current) > 0,
    manifest,
  };
}
