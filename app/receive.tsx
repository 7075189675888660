export { Receive as default } from '../shell/notBuiltScreens';
