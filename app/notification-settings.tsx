export { NotificationSettingsScreen as default } from '../screens/security/notifications/NotificationSettingsScreen';
