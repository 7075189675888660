export { Send as default } from '../shell/lazy/lazyRoutes';
