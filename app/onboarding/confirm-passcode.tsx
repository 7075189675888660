export { ConfirmPasscode as default } from '../../shell/notBuiltScreens';
