export { tr, type TrParams } from './tr';
export { useTr } from '../../shared/useTr';
export type { TrKey } from './keys';
