export { AccountDetail as default } from '../screens/wallet/accounts/AccountDetail';
