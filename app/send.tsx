export { Send as default } from '../screens/wallet/send/Send';
