export { DappConnection as default } from '../shell/notBuiltScreens';
