export { Generating as default } from '../../shell/onboarding/Generating';
