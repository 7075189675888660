export { CreatePasscode as default } from '../../shell/onboarding/CreatePasscode';
