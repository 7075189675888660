export { MessageSigningReview as default } from '../shell/navigation/notBuiltScreens';
