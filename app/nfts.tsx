export { Nfts as default } from '../shell/navigation/notBuiltScreens';
