// Leaves a flow with one screen alone on the stack: nothing below it to go back to.

export interface StackRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(path: string): void;
}

export function resetTo(router: StackRouter, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
