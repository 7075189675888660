export { Tokens as default } from '../shell/navigation/notBuiltScreens';
