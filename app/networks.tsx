export { Networks as default } from '../shell/navigation/notBuiltScreens';
