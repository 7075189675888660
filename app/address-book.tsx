export { AddressBook as default } from '../shell/navigation/notBuiltScreens';
