export { AccountLabel as default } from '../../shell/notBuiltScreens';
