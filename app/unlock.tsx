export { UnlockWallet as default } from '../shell/unlock/UnlockWallet';
