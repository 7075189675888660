export { Nfts as default } from '../shell/notBuiltScreens';
