import { useCallback } from 'react';
import { ApiException } from '../../core/network/apiException';
import { snackIcons } from '../../shared/icons';
import { showSnack } from '../../shared/snack';
import { useShown } from '../../shared/useShown';
import { useUserScope } from '../../state/services';
import { useAppState } from '../../state/StateRoot';
import { refreshStoreData } from '../stores';

export const saveFailedText = 'تعذر الحفظ، حاول مجددًا';

/** How a change ended: done, or refused (or failed) with the error, which was told already. */
export type ChangeOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** Runs one backend call that changes a store or its menu, and says how it went. */
export type RunChange = (call: () => Promise<unknown>, successText: string) => Promise<ChangeOutcome>;

/**
 * The one way the menu screen changes something of `storeId`'s: the call, then on success a
 * medium tick, the merchant's list and the customers' catalogue and store page read again, and
 * the success text; on a refusal "تعذر الحفظ، حاول مجددًا" and nothing changed here. It settles
 * once the merchant's list has been read again, so a busy control stays busy until the screen
 * shows what the backend now holds. Snacks show only while the calling screen is.
 */
export function useRunChange(storeId: string): RunChange {
  const { queryClient, platform } = useAppState();
  const scope = useUserScope();
  const shown = useShown();
  return useCallback(
    async (call, successText) => {
      try {
        await call();
      } catch (error) {
        // a refusal is the backend's answer; anything else is a fault here, told the same way
        if (!(error instanceof ApiException)) console.error('menu change failed: ', error);
        if (shown()) showSnack(saveFailedText, snackIcons.error);
        return { ok: false, error };
      }
      void platform.haptics.impactMedium();
      const reload = scope ? queryClient.invalidateQueries({ queryKey: scope.key('merchantStores') }) : undefined;
      void refreshStoreData(queryClient, storeId);
      if (shown()) showSnack(successText);
      await reload;
      return { ok: true };
    },
    [queryClient, platform, scope, shown, storeId],
  );
}
