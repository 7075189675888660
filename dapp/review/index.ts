// The dApp review screens the route files re-export, and the origin card the Apps tab shows too.
export { DappConnection } from './DappConnection';
export { MessageSigningReview } from './MessageSigningReview';
export { OriginCard, type OriginCardProps } from './OriginCard';
