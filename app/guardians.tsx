export { Guardians as default } from '../screens/security/recovery/Guardians';
