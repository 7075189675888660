export { ScanRecipient as default } from '../shell/lazy/lazyRoutes';
