import cluster from 'node:cluster';

import { runUntilStopped } from '../../shared/run-until-stopped';
import { startRelay } from './server';
import { readWorkerCount, runPrimary } from './workers';

let workers = 1;
try {
  workers = readWorkerCount(process.env);
} catch (error) {
  console.error(`chat-relay: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (workers > 1 && cluster.isPrimary) {
  runPrimary(workers);
} else {
  // A few database connections each, so many processes stay within what the database allows.
  runUntilStopped('chat-relay', () => startRelay({ databaseConnections: workers > 1 ? 4 : undefined }));
}
