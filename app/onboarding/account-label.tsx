export { AccountLabel as default } from '../../shell/onboarding/AccountLabel';
