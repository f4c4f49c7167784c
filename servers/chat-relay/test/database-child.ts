// Runs a throwaway Postgres for a test file (the package is an ES module, which jest's CommonJS cannot load).
// Prints {"url": …} once it is ready; stops when its parent closes stdin or sends SIGTERM.
import { startLocalDatabase } from '../src/records/local-database';

void (async () => {
  const db = await startLocalDatabase({ isBare: process.argv.includes('--bare') });
  let isStopping = false;
  const stop = async () => {
    if (isStopping) return;
    isStopping = true;
    await db.stop();
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
  process.once('SIGTERM', () => void stop());
  process.stdout.write(`${JSON.stringify({ url: db.url })}\n`);
})().catch((error: unknown) => {
  process.stderr.write(`database-child: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
