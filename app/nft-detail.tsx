export { NftDetail as default } from '../screens/wallet/collectibles/NftDetail';
