// The wallet wipe erases the stored bookmarks and sessions; the stores must forget them too, or the
// next change would write the wiped lists back whole.
import { bookmarksStore } from '../bookmarks/bookmarksStore';
import { sessionsStore } from '../sessions/sessionsStore';

const stores = [bookmarksStore, sessionsStore];

/**
 * Empties both values in memory without writing (the wipe's key sweep follows), tells both stores'
 * listeners so that open lists empty at once, and resolves once the writes already under way have
 * settled, so that the sweep comes after them.
 */
export async function wipeDappStores(): Promise<void> {
  for (const store of stores) store.forgetValue();
  for (const store of stores) store.notify();
  await Promise.all(stores.map((store) => store.idle()));
}
