export { Bridge as default } from '../shell/notBuiltScreens';
