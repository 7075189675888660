export { Settings as default } from '../shell/notBuiltScreens';
