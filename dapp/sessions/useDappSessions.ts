import { useStoreList } from '../storage/useStoreList';
import { listDappSessions, onDappSessionsChange, type DappSession } from './sessionsStore';

/** The sessions, read when the screen shows and after every change; empty until read, or when the read fails. */
export function useDappSessions(): { sessions: DappSession[]; reload: () => Promise<void> } {
  const { items, reload } = useStoreList(listDappSessions, onDappSessionsChange);
  return { sessions: items, reload };
}
