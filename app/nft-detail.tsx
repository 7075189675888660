export { NftDetail as default } from '../shell/notBuiltScreens';
