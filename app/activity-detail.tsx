export { ActivityDetail as default } from '../screens/wallet/activity/ActivityDetail';
