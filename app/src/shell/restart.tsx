import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<() => void>(() => undefined);

/** Rebuilds everything below it from scratch when `restart` is called. */
export function RestartContainer({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartScope key={generation}>{children}</RestartScope>
    </RestartContext.Provider>
  );
}

function RestartScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useRestart(): () => void {
  return useContext(RestartContext);
}
