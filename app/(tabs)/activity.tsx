export { Activity as default } from '../../screens/wallet/activity/Activity';
