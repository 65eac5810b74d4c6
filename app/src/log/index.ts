import { platform } from '../platform';

/** Writes one debug line under the tag of the part of the app it was made for. */
export type Log = (...args: unknown[]) => void;

type Output = { console: boolean; breadcrumbs: boolean };

// Development builds print; phones also keep the lines as breadcrumbs of the next crash
// report (the browser's crash service drops them). Jest sets NODE_ENV, so tests print nothing.
const silent = process.env.NODE_ENV === 'test';
const defaults: Output = { console: __DEV__ && !silent, breadcrumbs: !silent };
let output: Output = defaults;

// Crash reports keep a bounded log; one runaway record must not push out everything before it.
const MAX_BREADCRUMB = 500;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(tag: string, args: unknown[]): void {
  if (output.console) console.debug(`[${tag}]`, ...args);
  if (!output.breadcrumbs) return;
  const line = [`[${tag}]`, ...args.map(describe)].join(' ');
  try {
    platform.crash.log(line.length > MAX_BREADCRUMB ? line.slice(0, MAX_BREADCRUMB) + '…' : line);
  } catch {
    // Before the platform is installed, or a crash service that failed: the line is not worth more.
  }
}

/** The debug log of one part of the app, e.g. `const debug = logger('kids')`. */
export function logger(tag: string): Log {
  return (...args) => write(tag, args);
}

/** Turns the outputs on or off (the logger's own tests); no argument restores the defaults. */
export function setLogOutput(next?: Partial<Output>): void {
  output = next ? { ...output, ...next } : defaults;
}
