export { YourAddress as default } from '../../shell/lazy/lazyRoutes';
