export { Settings as default } from '../screens/security/settings/Settings';
