export { navigate, NO_NAVIGATOR, registerDappNavigator } from './dappNavigator';
export type { DappPush, DappRouteParams } from './dappNavigator';
