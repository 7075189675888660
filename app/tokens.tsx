export { Tokens as default } from '../shell/lazy/lazyRoutes';
