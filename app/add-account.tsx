export { AddAccount as default } from '../shell/lazy/lazyRoutes';
