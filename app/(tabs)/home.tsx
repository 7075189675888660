export { Home as default } from '../../screens/wallet/home/Home';
