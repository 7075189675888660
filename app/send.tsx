export { Send as default } from '../shell/navigation/notBuiltScreens';
