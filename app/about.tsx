export { About as default } from '../shell/navigation/notBuiltScreens';
