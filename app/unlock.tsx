export { UnlockWallet as default } from '../shell/UnlockWallet';
