import type { ShareCode } from './shareCode.types';

// The browser: the clipboard, and the system's share sheet where the browser has one.
async function copy(text: string): Promise<boolean> {
  await navigator.clipboard.writeText(text);
  return true;
}

export const shareCode = {
  copy,
  async share(text: string) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return false;
      } catch (err) {
        // Closed by the user: nothing more to do.
        if ((err as { name?: unknown })?.name === 'AbortError') return false;
      }
    }
    return copy(text);
  },
} satisfies ShareCode;
