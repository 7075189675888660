export { About as default } from '../shell/notBuiltScreens';
