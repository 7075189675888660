// The connected sites and what each may see. Loads in plain Node too.
export {
  clearDappSessions,
  DAPP_SESSIONS_KEY,
  getDappSession,
  listDappSessions,
  normalizeOrigin,
  onDappSessionsChange,
  removeDappSession,
  saveDappSession,
  sessionAccountsFor,
  touchDappSession,
} from './sessionsStore';
export type { DappSession, DappSessionInput, DappSessions } from './sessionsStore';
export { useDappSessions } from './useDappSessions';
