export { StoreCard, storeTransitionTag } from './screens/StoreCard';
export { StoreList, StoreStrip } from './screens/StoreList';
export { refreshStoreData, useCatalog, useStoreDetails } from './queries';
