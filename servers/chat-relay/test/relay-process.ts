// The relay in a process of its own, set up from the environment, so a test can kill it outright.
import { startRelay } from '../src/server';

startRelay({ log: () => undefined }).then(
  (relay) => process.stdout.write(`${JSON.stringify({ url: relay.url })}\n`),
  (error: unknown) => {
    process.stderr.write(`relay-process: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
