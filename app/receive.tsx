export { Receive as default } from '../screens/wallet/receive/Receive';
