import { useEffect, useRef } from 'react';

import { CallFailed, useKidsQuery } from '../service/queries';
import { storedUser } from '../storage/PrefManager';

/**
 * The children a habit or reward form can assign to: those held at once, asked for again when
 * the form opens. With a refused list the area keeps its spinner; a lost connection ends the
 * loading with no children. `userId` is the signed-in parent once known (`initialUser` until
 * then).
 */
export function useFormChildren(initialUser = '') {
  const kids = useKidsQuery();
  const userId = useRef(initialUser);
  /** False once the form is gone; late answers are dropped. */
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void storedUser().then((user) => {
      if (user) userId.current = user;
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const lost = kids.error instanceof CallFailed && kids.error.outcome !== 'error';
  const children = kids.data ?? [];
  return { children, loading: !kids.data && !lost, userId, alive };
}
