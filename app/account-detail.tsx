export { AccountDetail as default } from '../shell/lazy/lazyRoutes';
