export { About as default } from '../shell/lazy/lazyRoutes';
