export { useAddressSheet } from './screens/AddressSheet';
export { useSavedAddresses, useSavedAddressesService } from './hooks';

