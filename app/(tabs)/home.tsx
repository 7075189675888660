export { Home as default } from '../../shell/lazy/lazyRoutes';
