export { AddAccount as default } from '../shell/navigation/notBuiltScreens';
