export { DappConnection as default } from '../shell/navigation/notBuiltScreens';
