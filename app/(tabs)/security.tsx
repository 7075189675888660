export { SecurityCenter as default } from '../../screens/security/securityCenter/SecurityCenter';
