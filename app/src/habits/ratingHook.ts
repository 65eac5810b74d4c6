// The rating prompt, reached through one seam so that the board does not load the rating flow
// (and the board's tests do not need it) until the prompt is due.
type RatingPrompt = (force?: boolean) => unknown;

let prompt: RatingPrompt | undefined;

/** Replaces the prompt (tests, or a build that wires its own). */
export function setRatingPrompt(p: RatingPrompt | undefined): void {
  prompt = p;
}

export async function showRatingDialog(force = false): Promise<void> {
  const p = prompt ?? (await loadPrompt());
  await p(force);
}

async function loadPrompt(): Promise<RatingPrompt> {
  // The rating flow arrives with the settings area; until then the prompt does nothing.
  return () => undefined;
}
