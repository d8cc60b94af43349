import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { JsonObject } from '../../core/network/apiException';
import { may, need } from '../../data/json';
import { useAppState } from '../../state/StateRoot';
import { useUserScope } from '../../state/services';
import { useWork } from './workService';

/** The courier's own promo code, as the card reads it. */
export interface MyPromo {
  readonly code: string;
  /** The delivery discount in percent. */
  readonly percent: number;
  /** How many times it was used (0 when not sent). */
  readonly uses: number;
  /** The most uses allowed; undefined shows no limit. */
  readonly maxUses: number | undefined;
}

export function myPromoFrom(map: JsonObject): MyPromo {
  return {
    code: need.text(map, 'code'),
    percent: need.integer(map, 'percent'),
    uses: may.integer(map, 'uses', 0),
    maxUses: may.integer(map, 'maxUses', undefined),
  };
}

/**
 * The courier's code (null when there is none) while a card shows it: read when the card is shown
 * and again whenever the worker's finished-today count changes, so that a delivery just done
 * shows in the use count. A failed read keeps the last code shown.
 */
export function useMyPromo(): MyPromo | null {
  const { api } = useAppState();
  const scope = useUserScope();
  const doneToday = useWork().data?.summary.doneToday;
  const query = useQuery({
    queryKey: scope?.key('myPromo') ?? ['signedOut', 'myPromo'],
    queryFn: async (): Promise<MyPromo | null> => {
      if (!scope) return null;
      const reply = await scope.settle(api.myPromo());
      return reply === null ? null : myPromoFrom(reply);
    },
    // read afresh for each card shown; nothing else reads it on its own
    staleTime: 0,
    gcTime: 0,
  });
  const { refetch } = query;
  const seen = useRef(doneToday);
  useEffect(() => {
    if (seen.current === doneToday) return;
    seen.current = doneToday;
    void refetch();
  }, [doneToday, refetch]);
  return query.data ?? null;
}
