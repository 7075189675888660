export { AddAccount as default } from '../screens/wallet/accounts/AddAccount';
