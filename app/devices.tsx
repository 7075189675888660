export { Devices as default } from '../shell/navigation/notBuiltScreens';
