export { Networks as default } from '../shell/notBuiltScreens';
