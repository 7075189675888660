export { Recovery as default } from '../screens/security/recovery/Recovery';
