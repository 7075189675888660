// The dApp stores' part in the wallet wipe. wipeDappStores loads in plain Node; the listener's
// registration needs the wallet.
export { wipeDappStores } from './wipeDappStores';
export { registerDappWipeListener } from './dappWipeListener';
