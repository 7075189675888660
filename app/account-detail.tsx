export { AccountDetail as default } from '../shell/navigation/notBuiltScreens';
