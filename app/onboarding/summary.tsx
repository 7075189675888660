export { SetupSummary as default } from '../../shell/onboarding/SetupSummary';
