export { Tokens as default } from '../shell/notBuiltScreens';
