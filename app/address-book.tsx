export { AddressBook as default } from '../shell/notBuiltScreens';
