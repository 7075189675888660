export { DappBrowser as default } from '../shell/navigation/notBuiltScreens';
