export { Welcome as default } from '../../shell/notBuiltScreens';
