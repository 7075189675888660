export { ConnectExisting as default } from '../shell/onboarding/ConnectExisting';
