export { AddressBook as default } from '../screens/wallet/addressBook/AddressBook';
