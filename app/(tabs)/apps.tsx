export { Apps as default } from '../../shell/lazy/lazyRoutes';
