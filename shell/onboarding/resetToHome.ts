// Onboarding ends with Home alone on the stack: nothing below it leads back into the creation flow.
import { resetTo, type StackRouter } from '../../platform/navigation/resetTo';

export type { StackRouter } from '../../platform/navigation/resetTo';

export const HOME = '/(tabs)/home';

export function resetToHome(router: StackRouter): void {
  resetTo(router, HOME);
}
