import { useRef, useState } from 'react';

import { warningDialog } from '../shell/dialogs';
import { exitApp, type FocusEvents, useBackAction } from './backAction';

/**
 * The back action asks before leaving the app. Returns true once the app could not end itself
 * and asked the parent to close the tab instead.
 */
export function useExitOnBack(navigation: FocusEvents, shown: { readonly current: boolean }) {
  const [closed, setClosed] = useState(false);
  const asking = useRef(false);
  const closedRef = useRef(false);

  useBackAction(navigation, () => {
    void (async () => {
      if (asking.current || closedRef.current) return;
      asking.current = true;
      let yes = false;
      try {
        yes = await warningDialog({ title: 'Exit', text: 'Are you sure to exit from the app' });
      } finally {
        asking.current = false;
      }
      if (!yes) return;
      const outcome = await exitApp();
      if (outcome === 'closeTab' && shown.current) {
        closedRef.current = true;
        setClosed(true);
      }
    })();
  });

  return closed;
}
