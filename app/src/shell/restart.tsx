import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

import { closeAllDialogs } from './dialogs';
import { hideSnackBar } from './snackbar';
import { hideToast } from './toast';

const RestartContext = createContext<() => void>(() => undefined);

/** Rebuilds everything below it from scratch when `restart` is called. */
export function RestartContainer({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    // What the old tree showed through the root's hosts goes with it.
    closeAllDialogs();
    hideSnackBar();
    hideToast();
    setGeneration((g) => g + 1);
  }, []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartScope key={generation}>{children}</RestartScope>
    </RestartContext.Provider>
  );
}

function RestartScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Restarts the whole screen tree; the splash runs again. */
export function useRestart(): () => void {
  return useContext(RestartContext);
}
