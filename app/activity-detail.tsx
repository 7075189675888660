export { ActivityDetail as default } from '../shell/notBuiltScreens';
