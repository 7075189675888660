export { Home as default } from '../../shell/notBuiltScreens';
