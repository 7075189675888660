export { Networks as default } from '../shell/lazy/lazyRoutes';
