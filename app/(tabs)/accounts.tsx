export { Accounts as default } from '../../shell/notBuiltScreens';
