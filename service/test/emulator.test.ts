import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { accountIds, signUpTestUser, startAuthEmulator } from '../../tools/emulator.mjs';

// Two auth emulators of the same project at once (a test run beside `npm start`, and this
// run's own emulator as a third): each keeps its own accounts across a restart.

const dir = mkdtempSync(join(tmpdir(), 'gleamo-emus-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps each emulator its own accounts across a restart', { timeout: 180_000 }, async () => {
  const dataDirs = [join(dir, 'one'), join(dir, 'two')];
  const first = await Promise.all(dataDirs.map((dataDir) => startAuthEmulator({ dataDir })));
  const mine = await Promise.all(
    first.map((e, i) => signUpTestUser(e.host, `parent-${i}@example.test`).then((u) => u.uid)),
  );
  // Stopped one after the other, each exporting while the other still runs.
  for (const e of first) await e.stop();

  const again = await Promise.all(dataDirs.map((dataDir) => startAuthEmulator({ dataDir })));
  try {
    expect(await Promise.all(again.map((e) => accountIds(e.port)))).toEqual([[mine[0]], [mine[1]]]);
  } finally {
    await Promise.all(again.map((e) => e.stop()));
  }
});
