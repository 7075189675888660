export { NftDetail as default } from '../shell/navigation/notBuiltScreens';
