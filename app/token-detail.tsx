export { TokenDetail as default } from '../shell/navigation/notBuiltScreens';
