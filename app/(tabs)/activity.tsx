export { Activity as default } from '../../shell/notBuiltScreens';
