export { CreatePasscode as default } from '../../shell/lazy/lazyRoutes';
