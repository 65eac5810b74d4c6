// Timing marks for the board benchmark; they cost nothing unless the page opts in by setting
// `globalThis.__gleamoPerf` before the app starts.
type PerfGlobal = { __gleamoPerf?: unknown };

export function perfEnabled(): boolean {
  return (
    Boolean((globalThis as PerfGlobal).__gleamoPerf) && typeof performance?.mark === 'function'
  );
}

export function perfMark(name: string): void {
  if (perfEnabled()) performance.mark(name);
}
