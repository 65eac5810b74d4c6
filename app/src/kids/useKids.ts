import type { KidProfile } from '@gleamo/contract';
import { useEffect, useRef } from 'react';

import {
  failureMessage,
  type FocusSource,
  useKidsQuery,
  useRefetchOnFocus,
} from '../service/queries';

export type KidsState = {
  children: KidProfile[];
  /** Only a successful load changes it, so a failed reload keeps the layout it decides. */
  childCount: number;
  loading: boolean;
  failed: boolean;
  /** Why the children could not be loaded (a translation key). */
  failure: string;
  reload: () => Promise<void>;
  /** False once the screen is gone; late answers are dropped. */
  shown: { readonly current: boolean };
};

/**
 * The signed-in parent's children: what the cache holds at once, asked for again when the screen
 * starts, comes back into view, and on `reload`.
 */
export function useKids(navigation: FocusSource = {}): KidsState {
  const query = useKidsQuery();
  const shown = useRef(true);
  const lastCount = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useRefetchOnFocus(navigation, () => query.refetch({ cancelRefetch: false }));

  const children = query.data ?? [];
  if (query.data) lastCount.current = query.data.length;
  return {
    children,
    childCount: lastCount.current,
    // A failed load says so even with a list held (kept for the child count); a retry spins.
    loading: query.isFetching && (query.isPending || query.isError),
    failed: query.isError && !query.isFetching,
    failure: failureMessage(query.error),
    reload: async () => {
      await query.refetch();
    },
    shown,
  };
}
