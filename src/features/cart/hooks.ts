import { useStore } from 'zustand';
import { useAppService } from '../../state/services';
import { appliedPromoService, type AppliedPromo, type AppliedPromoStore } from './promo';

export const useAppliedPromoStore = (): AppliedPromoStore => useAppService(appliedPromoService);

/** The promo code applied for the next store order, or null. */
export const useAppliedPromo = (): AppliedPromo | null => useStore(useAppliedPromoStore());
