export { NftDetail as default } from '../shell/lazy/lazyRoutes';
