export { Recovery as default } from '../shell/navigation/notBuiltScreens';
