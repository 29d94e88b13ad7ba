export {};
export { ReviewGroup, reviewGroups, removeFromReview } from './reviewQueue';
