export { NotificationSettingsScreen as default } from '../shell/navigation/notBuiltScreens';
