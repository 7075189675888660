export { NetworkVerification as default } from '../shell/lazy/lazyRoutes';
