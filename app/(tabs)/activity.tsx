export { Activity as default } from '../../shell/lazy/lazyRoutes';
