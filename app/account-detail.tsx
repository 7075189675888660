export { AccountDetail as default } from '../shell/notBuiltScreens';
