export { DeveloperMode as default } from '../screens/security/developerMode/DeveloperMode';
