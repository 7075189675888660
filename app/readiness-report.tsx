export { ReadinessReport as default } from '../screens/security/readiness/ReadinessReport';
