export { Devices as default } from '../shell/lazy/lazyRoutes';
