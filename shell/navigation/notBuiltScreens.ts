// The screens that are not built yet, each holding its route's place until its own screen lands.
import { notBuiltScreen } from './NotBuiltScreen';

export const Apps = notBuiltScreen('/(tabs)/apps');
export const DappBrowser = notBuiltScreen('/dapp-browser');
export const Devices = notBuiltScreen('/devices');
export const Guardians = notBuiltScreen('/guardians');
export const PQDetails = notBuiltScreen('/pq-details');
export const ReadinessReport = notBuiltScreen('/readiness-report');
export const Recovery = notBuiltScreen('/recovery');
