export { PQDetails as default } from '../shell/navigation/notBuiltScreens';
