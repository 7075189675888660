export { Bridge as default } from '../shell/navigation/notBuiltScreens';
