export { CreatePasscode as default } from '../../shell/notBuiltScreens';
