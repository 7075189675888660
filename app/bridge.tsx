export { Bridge as default } from '../screens/wallet/bridge/Bridge';
