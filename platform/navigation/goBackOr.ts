// A screen's back control where it may have been opened by its address (a reload on the web): with
// nothing to go back to, it goes to the screen that opens it instead of doing nothing.

export interface BackRouter {
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
}

export function goBackOr(router: BackRouter, opener: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(opener);
}
