export { TokenDetail as default } from '../shell/notBuiltScreens';
