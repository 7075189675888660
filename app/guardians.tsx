export { Guardians as default } from '../shell/lazy/lazyRoutes';
