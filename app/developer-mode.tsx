export { DeveloperMode as default } from '../shell/lazy/lazyRoutes';
