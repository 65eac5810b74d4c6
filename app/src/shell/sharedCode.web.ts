// The web build names the chunk of code that several screens share in a meta tag instead of
// loading it with the page (tools/launcher/buildWeb.mjs moves it there): the splash paints without
// it, and it arrives while the splash waits. Every chunk that Metro splits off builds on it, so
// every code fetch from the entry goes through here.

export const SHARED_CHUNK_META = 'gleamo-shared-chunk';

let pending: Promise<void> | undefined;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    // Its code stays once it has run; the element goes, as Metro's own chunk loader does.
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the code that the screens share is loaded. */
export function sharedCodeLoaded(): Promise<void> {
  if (!pending) {
    const src = document
      .querySelector(`meta[name="${SHARED_CHUNK_META}"]`)
      ?.getAttribute('content');
    // A development server, or a build that loads it with the page.
    pending = src ? loadScript(src) : Promise.resolve();
    // Offline: the next screen that opens tries again.
    pending.catch(() => (pending = undefined));
  }
  return pending;
}

/** Runs a code fetch (an `import()`) once the shared code it builds on is there. */
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return sharedCodeLoaded().then(load);
}
