export { TransactionReview as default } from '../shell/navigation/notBuiltScreens';
