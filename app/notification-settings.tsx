export { NotificationSettingsScreen as default } from '../shell/notBuiltScreens';
