export { Recovery as default } from '../shell/notBuiltScreens';
