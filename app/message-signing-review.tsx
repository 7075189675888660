export { MessageSigningReview as default } from '../dapp/review/MessageSigningReview';
