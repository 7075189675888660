export { Receive as default } from '../shell/lazy/lazyRoutes';
