export { SecurityCenter as default } from '../../shell/navigation/notBuiltScreens';
