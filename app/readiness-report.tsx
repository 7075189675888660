export { ReadinessReport as default } from '../shell/notBuiltScreens';
