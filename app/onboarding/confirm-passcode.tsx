export { ConfirmPasscode as default } from '../../shell/onboarding/ConfirmPasscode';
