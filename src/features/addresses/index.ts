export { useAddressSheet } from './screens/AddressSheet';
