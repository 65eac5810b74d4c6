// The web build splits the code that several chunks share into parts (tools/launcher/sharedChunk.mjs):
// the start's, each first screen's, the later screens'. The page carries a table of the files
// that each lazily loaded module needs, and the chunk loader here fetches them, in parallel,
// before the module runs; so the splash paints with none of them and a first screen waits only
// for its own. Every code fetch from the entry goes through here, so that the loader is in place.

export const CHUNK_TABLE_ID = 'gleamo-chunks';

type Table = { files: string[]; needs: Record<string, number[]> };
type Loader = (path: string) => Promise<void>;

const scripts = new Map<string, Promise<void>>();

function loadScript(src: string): Promise<void> {
  let pending = scripts.get(src);
  if (pending) return pending;
  pending = new Promise<void>((resolve, reject) => {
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
  // Offline: the next import that needs it tries again.
  pending.catch(() => scripts.delete(src));
  scripts.set(src, pending);
  return pending;
}

function readTable(): Table | undefined {
  const text = document.getElementById(CHUNK_TABLE_ID)?.textContent;
  return text ? (JSON.parse(text) as Table) : undefined;
}

/**
 * The loader for a path "<dir><file>#<module id>" of the split build: every file that the module
 * needs. Other paths (a development server) go to Metro's own loader.
 */
export function chunkLoader(table: Table | undefined, fallback: Loader | undefined): Loader {
  return (path) => {
    const hash = path.lastIndexOf('#');
    const needs = hash >= 0 ? table?.needs[path.slice(hash + 1)] : undefined;
    if (!needs) {
      if (!fallback) return Promise.reject(new Error(`no loader for ${path}`));
      return fallback(path);
    }
    const dir = path.slice(0, path.lastIndexOf('/', hash) + 1);
    return Promise.all(needs.map((i) => loadScript(dir + table!.files[i]))).then(() => undefined);
  };
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  g[key] = chunkLoader(readTable(), g[key] as Loader | undefined);
}

/** Resolves once the chunk loader is in place (the shared code itself comes with each import). */
export function sharedCodeLoaded(): Promise<void> {
  install();
  return Promise.resolve();
}

/** Runs a code fetch (an `import()`) once the loader that brings what it builds on is there. */
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return sharedCodeLoaded().then(load);
}
