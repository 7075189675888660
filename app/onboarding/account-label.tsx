export { AccountLabel as default } from '../../shell/lazy/lazyRoutes';
