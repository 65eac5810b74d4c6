import { randomBytes } from 'node:crypto';

// Record ids: 24 lower-case hex digits, like a MongoDB ObjectId, but laid out as
// 12 digits of milliseconds, 4 of a per-millisecond sequence and 8 random digits fixed per
// process. Ids of one process sort in creation order; ids of several instances sort by their
// millisecond. Lists are ordered by id, which gives the "service's order" the app sees.

const instance = randomBytes(4).toString('hex');
let lastMs = 0;
let seq = 0;
// The busiest writes make several ids a millisecond: the millisecond's digits are made once.
let msDigits = '';

export function newId(): string {
  let now = Date.now();
  if (now <= lastMs) {
    now = lastMs;
    seq += 1;
    if (seq > 0xffff) {
      now = lastMs + 1;
      seq = 0;
    }
  } else {
    seq = 0;
  }
  if (now !== lastMs || msDigits === '') msDigits = now.toString(16).padStart(12, '0');
  lastMs = now;
  return msDigits + seq.toString(16).padStart(4, '0') + instance;
}
