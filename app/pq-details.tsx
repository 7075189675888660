export { PQDetails as default } from '../shell/notBuiltScreens';
