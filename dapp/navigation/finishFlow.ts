// How the dApp screens that end a flow leave themselves.

export interface FinishRouter {
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
}

export const APPS_TAB = '/(tabs)/apps';

/** Back when there is a screen to go back to, else the Apps tab in this screen's place. */
export function finishFlow(router: FinishRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace(APPS_TAB);
}
