// The web build (and the desktop host that runs it) has no background task service: registering
// answers false and the rest does nothing. The page's return to the foreground is still heard.
import type { PeriodicTaskService } from './backgroundTask';

export type { PeriodicTaskOutcome, PeriodicTaskService } from './backgroundTask';
export { onAppBecameActive } from './appActive';

export const periodicTasks: PeriodicTaskService = {
  available: false,
  define() {},
  async isRegistered() {
    return false;
  },
  async register() {
    return false;
  },
  async unregister() {},
};
