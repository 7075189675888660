export { Apps as default } from '../../shell/notBuiltScreens';
