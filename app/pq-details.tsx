export { PQDetails as default } from '../shell/lazy/lazyRoutes';
