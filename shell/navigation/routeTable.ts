// The app's screen map: every screen route with its screen and the parameters it takes. The route
// files under app/ follow it one to one.

export interface RouteEntry {
  /** The path as screens push and replace it; tab routes carry their group, "(tabs)". */
  path: string;
  /** The screen component's name. */
  screen: string;
  /** The route's parameters, all texts. */
  params: readonly string[];
}

/**
 * Parameters left out become an empty list, so a reader of an entry can go through params without
 * checking for undefined.
 */
const route = (path: string, screen: string, params: readonly string[] = []): RouteEntry => ({ path, screen, params });

/**
 * The freeze is shallow: at run time no entry can be added, removed or replaced, while the fields
 * of an entry are readonly to the type checker only. Screen names are plain texts that the
 * compiler does not match with components, so renaming a component means changing its text here by
 * hand.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.freeze([
  route('/', 'Index'),
  route('/(tabs)/home', 'Home'),
  route('/(tabs)/activity', 'Activity'),
  route('/(tabs)/accounts', 'Accounts'),
  route('/(tabs)/apps', 'Apps'),
  route('/(tabs)/security', 'SecurityCenter'),
  route('/about', 'About'),
  route('/account-detail', 'AccountDetail', ['id']),
  route('/activity-detail', 'ActivityDetail', ['id']),
  route('/add-account', 'AddAccount'),
  route('/address-book', 'AddressBook'),
  route('/bridge', 'Bridge'),
  route('/connect-existing', 'ConnectExisting'),
  route('/dapp-browser', 'DappBrowser', ['url']),
  route('/dapp-connection', 'DappConnection', ['requestId']),
  route('/developer-mode', 'DeveloperMode'),
  route('/devices', 'Devices'),
  route('/guardians', 'Guardians'),
  route('/message-signing-review', 'MessageSigningReview', ['requestId']),
  route('/network-verification', 'NetworkVerification'),
  route('/networks', 'Networks'),
  route('/nft-detail', 'NftDetail', ['collection', 'tokenId', 'standard']),
  route('/nfts', 'Nfts'),
  route('/notification-settings', 'NotificationSettingsScreen'),
  route('/notifications', 'Notifications'),
  route('/onboarding/account-label', 'AccountLabel'),
  route('/onboarding/address', 'YourAddress'),
  route('/onboarding/confirm-passcode', 'ConfirmPasscode'),
  route('/onboarding/generating', 'Generating'),
  route('/onboarding/passcode', 'CreatePasscode'),
  route('/onboarding/recovery-education', 'RecoveryEducation'),
  route('/onboarding/summary', 'SetupSummary'),
  route('/onboarding/welcome', 'Welcome'),
  route('/pq-details', 'PQDetails'),
  route('/readiness-report', 'ReadinessReport'),
  route('/receive', 'Receive'),
  route('/recovery', 'Recovery', ['label']),
  route('/scan-recipient', 'ScanRecipient'),
  route('/send', 'Send', ['recipient', 'token']),
  route('/settings', 'Settings'),
  route('/token-detail', 'TokenDetail', ['address']),
  route('/tokens', 'Tokens'),
  route('/transaction-review', 'TransactionReview', [
    'target',
    'recipient',
    'amount',
    'valueWei',
    'data',
    'asset',
    'tokenAddress',
    'tokenSymbol',
    'tokenDecimals',
    'tokenUnits',
    'requestId',
    'origin',
    'appName',
  ]),
  route('/unlock', 'UnlockWallet', ['mode']),
  route('/walletconnect-pair', 'WalletConnectPair', ['uri']),
]);

/**
 * Looks a route up by its exact path and throws when there is none, so a mistyped path fails here
 * instead of passing undefined on. '/(tabs)/apps' gives the Apps entry, but '/apps' throws, and so
 * does a path with a query, such as '/unlock?mode=migrate'.
 */
export function routeEntry(path: string): RouteEntry {
  // The first match wins, so if a path were listed twice the later entry could not be reached from
  // here.
  const entry = ROUTE_TABLE.find((candidate) => candidate.path === path);
  // notBuiltScreen calls this while its caller's module is still loading, so removing or
  // respelling a path used there breaks that import, not just one screen.
  if (!entry) throw new Error(`No route ${path} in the route table.`);
  return entry;
}
