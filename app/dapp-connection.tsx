export { DappConnection as default } from '../shell/lazy/lazyRoutes';
