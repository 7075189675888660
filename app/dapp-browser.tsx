export { DappBrowser as default } from '../shell/notBuiltScreens';
