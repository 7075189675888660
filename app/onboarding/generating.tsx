export { Generating as default } from '../../shell/notBuiltScreens';
