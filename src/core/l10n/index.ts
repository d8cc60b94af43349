export { tr, type TrParams } from './tr';
export { useTr } from './useTr';
export type { TrKey } from './keys';
