export { ScanRecipient as default } from '../shell/navigation/notBuiltScreens';
