export { useAddressSheet } from './screens/AddressSheet';
export { useSavedAddressesService } from './hooks';

