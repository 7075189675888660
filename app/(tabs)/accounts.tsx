export { Accounts as default } from '../../screens/wallet/accounts/Accounts';
