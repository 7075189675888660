export { ConnectExisting as default } from '../shell/lazy/lazyRoutes';
