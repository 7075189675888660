export { Nfts as default } from '../shell/lazy/lazyRoutes';
