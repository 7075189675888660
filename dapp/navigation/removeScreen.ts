// Takes a finished screen out of its stack while another screen opened over it stays on view. A
// screen with nothing below it leaves the Apps tab in its place, as finishing it would.

export interface StackRoute {
  key?: string;
  name: string;
  params?: object;
}

export interface StackState {
  key: string;
  index: number;
  routes: StackRoute[];
  routeNames?: string[];
  type?: string;
  stale?: false;
}

/** The Apps tab as a route of the root stack. */
export const APPS_TAB_ROUTE: StackRoute = { name: '(tabs)', params: { screen: 'apps' } };

export interface ResetAction {
  type: 'RESET';
  payload: StackState;
  target: string;
}

/** The reset that removes `routeKey` from `state`, or nothing when the stack does not hold it. */
export function removeRouteAction(state: StackState, routeKey: string): ResetAction | undefined {
  const at = state.routes.findIndex((route) => route.key === routeKey);
  if (at < 0) return undefined;
  const routes =
    at === 0 ? [APPS_TAB_ROUTE, ...state.routes.slice(1)] : state.routes.filter((route) => route.key !== routeKey);
  const index = at > 0 && at <= state.index ? state.index - 1 : state.index;
  return { type: 'RESET', payload: { ...state, routes, index: Math.min(index, routes.length - 1) }, target: state.key };
}
