export { Guardians as default } from '../shell/notBuiltScreens';
