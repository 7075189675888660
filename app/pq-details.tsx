export { PQDetails as default } from '../screens/security/readiness/PQDetails';
