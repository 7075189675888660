export { Send as default } from '../shell/notBuiltScreens';
