export { NetworkVerification as default } from '../shell/notBuiltScreens';
