export { About as default } from '../screens/security/about/About';
