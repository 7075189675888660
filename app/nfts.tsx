export { Nfts as default } from '../screens/wallet/collectibles/Nfts';
