export { StoreCard, storeTransitionTag } from './screens/StoreCard';
export { StoreList, StoreStrip } from './screens/StoreList';
export { useCatalog, useStoreDetails } from './queries';
