import { startRelay } from './server';

startRelay().then(
  (server) => {
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`chat-relay: could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
