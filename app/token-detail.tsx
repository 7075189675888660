export { TokenDetail as default } from '../screens/wallet/tokens/TokenDetail';
