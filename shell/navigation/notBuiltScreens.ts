// The screens that are not built yet, each holding its route's place until its own screen lands.
import { notBuiltScreen } from './NotBuiltScreen';

export const Apps = notBuiltScreen('/(tabs)/apps');
export const DappBrowser = notBuiltScreen('/dapp-browser');
