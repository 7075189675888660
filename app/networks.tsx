export { Networks as default } from '../screens/security/networks/Networks';
