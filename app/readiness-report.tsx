export { ReadinessReport as default } from '../shell/lazy/lazyRoutes';
