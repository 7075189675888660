export { Notifications as default } from '../screens/security/notifications/Notifications';
