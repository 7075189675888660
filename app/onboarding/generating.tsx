export { Generating as default } from '../../shell/lazy/lazyRoutes';
