export { AddAccount as default } from '../shell/notBuiltScreens';
