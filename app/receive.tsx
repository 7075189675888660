export { Receive as default } from '../shell/navigation/notBuiltScreens';
