export { RecoveryEducation as default } from '../../shell/lazy/lazyRoutes';
