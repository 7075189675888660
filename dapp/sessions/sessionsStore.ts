// One record per connected site origin: which accounts it was allowed to see. A site is only ever
// shown the active account, and only while its record lists that account.
import { createCachedJsonStore, type StoreListener } from '../storage/cachedJsonStore';

export const DAPP_SESSIONS_KEY = 'halcyte.wallet.dapp.sessions.v1';

export interface DappSession {
  /** Normalised; also the record's key. */
  origin: string;
  /** Lower case. */
  accounts: string[];
  /** At the last save or switch. */
  chainId: number;
  /** ISO time of the first save. */
  connectedAt: string;
  /** ISO time of the last save or use. */
  lastUsedAt: string;
  name?: string;
  iconUrl?: string;
}

export type DappSessions = Record<string, DappSession>;

export interface DappSessionInput {
  origin: string;
  accounts: readonly string[];
  chainId: number;
  name?: string;
  iconUrl?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const sessionsStore = createCachedJsonStore<DappSessions>(
  DAPP_SESSIONS_KEY,
  (stored) => (isRecord(stored) ? (stored as DappSessions) : {}),
  () => ({}),
);

// Origins come from outside ("__proto__" is a valid text): members are read as own properties and
// records are rebuilt from their entries, never assigned by name.
function sessionOf(sessions: DappSessions, origin: string): DappSession | undefined {
  if (!Object.prototype.hasOwnProperty.call(sessions, origin)) return undefined;
  const session = sessions[origin];
  return isRecord(session) ? session : undefined;
}

function withSession(sessions: DappSessions, origin: string, session: DappSession | undefined): DappSessions {
  const entries: [string, DappSession][] = Object.entries(sessions);
  const at = entries.findIndex(([key]) => key === origin);
  if (!session) entries.splice(at, at < 0 ? 0 : 1);
  else if (at < 0) entries.push([origin, session]);
  else entries[at] = [origin, session];
  return Object.fromEntries(entries);
}

/** Lower-case scheme, "//" and host (with a port that is not the default); the text in lower case when it is no URL. */
export function normalizeOrigin(text: string): string {
  try {
    const url = new URL(text);
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return text.toLowerCase();
  }
}

export async function getDappSession(origin: string): Promise<DappSession | undefined> {
  return sessionOf(await sessionsStore.read(), normalizeOrigin(origin));
}

/** Every session, the most recently used first. */
export async function listDappSessions(): Promise<DappSession[]> {
  const sessions = await sessionsStore.read();
  return Object.keys(sessions)
    .map((origin) => sessionOf(sessions, origin))
    .filter((session): session is DappSession => session !== undefined)
    .sort((a, b) =>
      String(a.lastUsedAt) < String(b.lastUsedAt) ? 1 : String(a.lastUsedAt) > String(b.lastUsedAt) ? -1 : 0,
    );
}

export async function saveDappSession(input: DappSessionInput): Promise<DappSession> {
  const origin = normalizeOrigin(input.origin);
  let saved: DappSession | undefined;
  await sessionsStore.change((sessions) => {
    const earlier = sessionOf(sessions, origin);
    const now = new Date().toISOString();
    const name = input.name ?? earlier?.name;
    const iconUrl = input.iconUrl ?? earlier?.iconUrl;
    saved = {
      origin,
      accounts: input.accounts.map((account) => account.toLowerCase()),
      chainId: input.chainId,
      connectedAt: earlier?.connectedAt ?? now,
      lastUsedAt: now,
      ...(name !== undefined ? { name } : {}),
      ...(iconUrl !== undefined ? { iconUrl } : {}),
    };
    return withSession(sessions, origin, saved);
  });
  return saved as DappSession;
}

/** Marks the origin's session as used now, on the given chain when one is given; nothing without a session. */
export async function touchDappSession(origin: string, chainId?: number): Promise<void> {
  const key = normalizeOrigin(origin);
  await sessionsStore.change((sessions) => {
    const earlier = sessionOf(sessions, key);
    if (!earlier) return undefined;
    return withSession(sessions, key, {
      ...earlier,
      chainId: chainId ?? earlier.chainId,
      lastUsedAt: new Date().toISOString(),
    });
  });
}

export async function removeDappSession(origin: string): Promise<void> {
  const key = normalizeOrigin(origin);
  await sessionsStore.change((sessions) =>
    sessionOf(sessions, key) ? withSession(sessions, key, undefined) : undefined,
  );
}

export async function clearDappSessions(): Promise<void> {
  await sessionsStore.change(() => ({}));
}

/** The active address in lower case when the session lists it; else nothing to show the site. */
export function sessionAccountsFor(session: DappSession | undefined, activeAddress: string | undefined): string[] {
  if (!session || !activeAddress || !Array.isArray(session.accounts)) return [];
  const active = activeAddress.toLowerCase();
  return session.accounts.some((account) => typeof account === 'string' && account.toLowerCase() === active)
    ? [active]
    : [];
}

export function onDappSessionsChange(listener: StoreListener): () => void {
  return sessionsStore.subscribe(listener);
}
