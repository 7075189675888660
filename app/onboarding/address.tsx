export { YourAddress as default } from '../../shell/notBuiltScreens';
