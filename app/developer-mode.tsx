export { DeveloperMode as default } from '../shell/notBuiltScreens';
