export { SecurityCenter as default } from '../../shell/lazy/lazyRoutes';
