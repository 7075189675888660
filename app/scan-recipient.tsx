export { ScanRecipient as default } from '../shell/notBuiltScreens';
