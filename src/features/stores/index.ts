export { StoreCard } from './screens/StoreCard';
export { useCatalog, useStoreDetails } from './queries';
