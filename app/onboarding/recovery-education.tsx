export { RecoveryEducation as default } from '../../shell/notBuiltScreens';
