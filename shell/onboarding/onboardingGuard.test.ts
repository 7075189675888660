/*
 * Asks the guard about both stages for each listed boot status; the two answers are opposites in
 * every row, because 'no-wallet' alone keeps the early screens open and closes the later ones.
 */
import type { WalletBootStatus } from '../../wallet/profile/profileStore';
import { mustLeaveOnboarding } from './onboardingGuard';

test.each<[WalletBootStatus, boolean, boolean]>([
  // status, leaves before creation, leaves after creation
  ['no-wallet', false, true],
  ['unlocked', true, false],
  ['read-only-ready', true, false],
  ['migrate-required', true, false],
  ['error', true, false],
])('%s: Welcome and the passcode screen leave: %s; the screens after creation leave: %s', (status, before, after) => {
  expect(mustLeaveOnboarding('before-wallet', status)).toBe(before);
  expect(mustLeaveOnboarding('after-wallet', status)).toBe(after);
});
