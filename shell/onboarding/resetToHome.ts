// Onboarding ends with Home alone on the stack: nothing below it leads back into the creation flow.

export interface StackRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(path: string): void;
}

export const HOME = '/(tabs)/home';

export function resetToHome(router: StackRouter): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(HOME);
}
