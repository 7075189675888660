export { Guardians as default } from '../shell/navigation/notBuiltScreens';
