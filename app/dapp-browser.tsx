export { DappBrowser as default } from '../shell/lazy/lazyRoutes';
