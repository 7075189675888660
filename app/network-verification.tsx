export { NetworkVerification as default } from '../shell/navigation/notBuiltScreens';
