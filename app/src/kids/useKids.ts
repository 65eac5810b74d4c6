import type { KidProfile } from '@gleamo/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../log';
import { Controller } from '../service/Controller';
import { isAnswer } from '../service/outcome';
import { storedUser } from '../storage/PrefManager';

const debug = logger('kidhome');

export type KidsState = {
  children: KidProfile[];
  /** Only a successful load changes it, so a failed reload keeps the layout it decides. */
  childCount: number;
  loading: boolean;
  failed: boolean;
  reload: () => Promise<void>;
  /** False once the screen is gone; late answers are dropped. */
  shown: { readonly current: boolean };
};

/** The signed-in parent's children, loaded when the screen starts and on `reload`. */
export function useKids(): KidsState {
  const [children, setChildren] = useState<KidProfile[]>([]);
  const [childCount, setChildCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  const reload = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      const user = await storedUser();
      if (!user) {
        if (shown.current) setChildren([]);
      } else {
        const outcome = await new Controller().getAllKidsProfileByUserId(user);
        if (!isAnswer(outcome) || !Array.isArray(outcome)) {
          if (shown.current) setFailed(true);
        } else if (shown.current) {
          setChildCount(outcome.length);
          setChildren(outcome);
        }
      }
    } catch (e) {
      debug('load failed', String(e));
      if (shown.current) setFailed(true);
    }
    if (shown.current) setLoading(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  return { children, childCount, loading, failed, reload, shown };
}
