// How the dApp layer opens its review screens without knowing the router: the app's root registers
// the router's push here, tests register a fake that plays the reviews.

export type DappRouteParams = Record<string, string>;
export type DappPush = (pathname: string, params: DappRouteParams) => void;

export const NO_NAVIGATOR = 'Halcyte Wallet could not open the review screen.';

let registered: DappPush | undefined;

/** Makes `push` the one navigator; the returned function withdraws it (only while it is still the one). */
export function registerDappNavigator(push: DappPush): () => void {
  registered = push;
  return () => {
    if (registered === push) registered = undefined;
  };
}

/** Pushes a route with text parameters and returns at once; fails when no navigator is registered. */
export function navigate(pathname: string, params: DappRouteParams): void {
  if (!registered) throw new Error(NO_NAVIGATOR);
  registered(pathname, params);
}
