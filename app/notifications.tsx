export { Notifications as default } from '../shell/notBuiltScreens';
