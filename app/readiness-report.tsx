export { ReadinessReport as default } from '../shell/navigation/notBuiltScreens';
