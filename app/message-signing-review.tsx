export { MessageSigningReview as default } from '../shell/notBuiltScreens';
