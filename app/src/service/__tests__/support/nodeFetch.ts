// jest-expo replaces the global fetch with expo/fetch over a stubbed native module, which sends
// nothing. Expo keeps the one it replaced (Node's own, under the name "originalfetch" in a jest
// node environment); the tests against a real server put it back.
export function installNodeFetch(): void {
  const g = globalThis as unknown as { originalfetch?: typeof fetch; fetch: typeof fetch };
  const original = g.originalfetch;
  if (typeof original !== 'function' || !String(original).includes('undici')) {
    throw new Error("Node's fetch is not reachable: run this file with @jest-environment node");
  }
  g.fetch = original;
}
