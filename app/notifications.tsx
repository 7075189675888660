export { Notifications as default } from '../shell/navigation/notBuiltScreens';
