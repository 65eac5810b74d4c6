// Sounds synthesized from sine partials: no samples, same numbers every run.
export const RATE = 44100;

function bell(out, start, freq, amp, decay) {
  // Slightly inharmonic partials give a glockenspiel colour.
  const partials = [
    [1, 1],
    [2.01, 0.35],
    [3.02, 0.12],
    [4.17, 0.05],
  ];
  const from = Math.round(start * RATE);
  for (let i = from; i < out.length; i++) {
    const t = (i - from) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [m, a] of partials)
      v += a * Math.sin(2 * Math.PI * freq * m * t) * Math.exp(-t * decay * m);
    out[i] += amp * attack * v;
  }
}

function brass(out, start, dur, freq, amp) {
  const from = Math.round(start * RATE);
  const to = Math.min(out.length, Math.round((start + dur + 0.5) * RATE));
  // Phase runs by accumulation so that the vibrato stays a vibrato and does not grow.
  let phase = 0;
  for (let i = from; i < to; i++) {
    const t = (i - from) / RATE;
    // Continuous envelope: attack, gentle fall to 0.75, then a quick release; no clicks.
    const env =
      t < 0.03
        ? t / 0.03
        : t < dur
          ? 1 - (0.25 * (t - 0.03)) / (dur - 0.03)
          : 0.75 * Math.exp(-(t - dur) * 14);
    const vib = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.2);
    phase += (2 * Math.PI * freq * vib) / RATE;
    let v = 0;
    for (let h = 1; h <= 7; h++) v += (Math.sin(h * phase) / h) * (h === 1 ? 1 : 0.8);
    out[i] += amp * env * v;
  }
}

function finish(out, peak) {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const fade = Math.round(0.03 * RATE);
  for (let i = 0; i < out.length; i++) {
    out[i] = (out[i] / max) * peak;
    const left = out.length - 1 - i;
    if (left < fade) out[i] *= left / fade;
  }
  return out;
}

/** A bright two-note chime, under a second. */
export function chime() {
  const out = new Float64Array(Math.round(0.75 * RATE));
  bell(out, 0, 1318.51, 1, 5.5); // E6
  bell(out, 0.09, 1975.53, 0.8, 6); // B6
  bell(out, 0.09, 2637.02, 0.25, 8); // E7 sparkle
  return finish(out, 0.89);
}

/** A short rising fanfare ending on a held chord with a chime on top. */
export function fanfare() {
  const out = new Float64Array(Math.round(2.1 * RATE));
  const C5 = 523.25;
  const E5 = 659.26;
  const G5 = 783.99;
  const C6 = 1046.5;
  brass(out, 0.0, 0.12, C5, 0.5);
  brass(out, 0.16, 0.12, E5, 0.5);
  brass(out, 0.32, 0.12, G5, 0.5);
  brass(out, 0.5, 0.95, C6, 0.55);
  brass(out, 0.5, 0.95, G5, 0.35);
  brass(out, 0.5, 0.95, E5, 0.3);
  bell(out, 0.5, 2093.0, 0.35, 4);
  bell(out, 0.62, 2637.02, 0.3, 4);
  bell(out, 0.74, 3135.96, 0.25, 4);
  return finish(out, 0.89);
}
