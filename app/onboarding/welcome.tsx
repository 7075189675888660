export { Welcome as default } from '../../shell/onboarding/Welcome';
