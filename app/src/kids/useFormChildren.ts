import type { KidProfile } from '@gleamo/contract';
import { useEffect, useRef, useState } from 'react';

import { logger } from '../log';
import { Controller } from '../service/Controller';
import { storedUser } from '../storage/PrefManager';

const debug = logger('forms');

/**
 * The children a habit or reward form can assign to, loaded once when the form opens. Without a
 * user or with a refused list the area keeps its spinner; a lost connection ends the loading
 * with no children. `userId` is the signed-in parent once known (`initialUser` until then).
 */
export function useFormChildren(initialUser = '') {
  const [children, setChildren] = useState<KidProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const userId = useRef(initialUser);
  /** False once the form is gone; late answers are dropped. */
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const load = async () => {
      setLoading(true);
      try {
        const user = await storedUser();
        if (!user) return;
        userId.current = user;
        const outcome = await new Controller().getAllKidsProfileByUserId(user);
        if (outcome === 'error' || !alive.current) return;
        setChildren(outcome ?? []);
        setLoading(false);
      } catch (err) {
        debug('children not loaded:', String(err));
      }
    };
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  return { children, loading, userId, alive };
}
