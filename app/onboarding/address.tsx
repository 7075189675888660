export { YourAddress as default } from '../../shell/onboarding/YourAddress';
