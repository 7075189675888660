export { NotificationSettingsScreen as default } from '../shell/lazy/lazyRoutes';
