export { Activity as default } from '../../shell/navigation/notBuiltScreens';
