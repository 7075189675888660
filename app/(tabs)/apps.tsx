export { Apps as default } from '../../shell/navigation/notBuiltScreens';
