import { startAuthDev } from './server';

startAuthDev().then(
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
    console.error(`auth-dev: could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
