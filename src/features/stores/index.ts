export { StoreCard } from './screens/StoreCard';
export { useStoreDetails } from './queries';
