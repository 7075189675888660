export { Settings as default } from '../shell/navigation/notBuiltScreens';
