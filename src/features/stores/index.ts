export { StoreCard, storeTransitionTag } from './screens/StoreCard';
export { refreshStoreData, useStoreDetails } from './queries';
