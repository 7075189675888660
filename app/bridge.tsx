export { Bridge as default } from '../shell/lazy/lazyRoutes';
