export { StoreCard, storeTransitionTag } from './screens/StoreCard';
export { useStoreDetails } from './queries';
