export { UnlockWallet as default } from '../shell/lazy/lazyRoutes';
