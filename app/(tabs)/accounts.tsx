export { Accounts as default } from '../../shell/navigation/notBuiltScreens';
