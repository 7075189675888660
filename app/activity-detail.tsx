export { ActivityDetail as default } from '../shell/lazy/lazyRoutes';
