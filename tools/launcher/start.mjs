// `npm start`: the product on its embedded default, for a parent's browser.
import { join } from 'node:path';

import { appDir, root } from './paths.mjs';
import { startStack } from './stack.mjs';

const port = Number(process.env.PORT ?? 8080);
const emulatorPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);

const stack = await startStack({
  port,
  emulatorPort,
  dataDir: process.env.DATA_DIR ?? join(root, 'data'),
  // Accounts of the emulator are kept beside the records, so a restart keeps both.
  authDataDir: join(process.env.DATA_DIR ?? join(root, 'data'), 'auth'),
  webDir: join(appDir, 'dist'),
});

console.log(`\nGleamo is ready: open ${stack.url} in your browser (Ctrl-C stops everything).\n`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping...');
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
