export { NetworkVerification as default } from '../screens/security/networks/NetworkVerification';
