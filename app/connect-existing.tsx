export { ConnectExisting as default } from '../shell/notBuiltScreens';
