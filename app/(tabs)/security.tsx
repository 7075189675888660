export { SecurityCenter as default } from '../../shell/notBuiltScreens';
