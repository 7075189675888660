export { DeveloperMode as default } from '../shell/navigation/notBuiltScreens';
