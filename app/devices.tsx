export { Devices as default } from '../shell/notBuiltScreens';
