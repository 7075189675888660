export { Settings as default } from '../shell/lazy/lazyRoutes';
