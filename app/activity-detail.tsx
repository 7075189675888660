export { ActivityDetail as default } from '../shell/navigation/notBuiltScreens';
