export { RecoveryEducation as default } from '../../shell/onboarding/RecoveryEducation';
