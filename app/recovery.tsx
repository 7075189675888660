export { Recovery as default } from '../shell/lazy/lazyRoutes';
