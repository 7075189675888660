export { Home as default } from '../../shell/navigation/notBuiltScreens';
