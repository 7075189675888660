export { SetupSummary as default } from '../../shell/lazy/lazyRoutes';
