export { AddressBook as default } from '../shell/lazy/lazyRoutes';
