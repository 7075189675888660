export { Accounts as default } from '../../shell/lazy/lazyRoutes';
