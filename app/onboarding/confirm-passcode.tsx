export { ConfirmPasscode as default } from '../../shell/lazy/lazyRoutes';
