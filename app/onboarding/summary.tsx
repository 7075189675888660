export { SetupSummary as default } from '../../shell/notBuiltScreens';
