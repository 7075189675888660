export { TokenDetail as default } from '../shell/lazy/lazyRoutes';
