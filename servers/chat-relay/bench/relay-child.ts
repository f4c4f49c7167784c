// The relay under load, in a process of its own so its memory is measured alone. Driven by load.ts over IPC.
import { startRelay, type RelayOptions, type RelayServer } from '../src/server';

type Message = { type: 'start'; options: RelayOptions } | { type: 'cpu' } | { type: 'stats' } | { type: 'stop' };

let relay: RelayServer | null = null;
const send = (message: unknown) => process.send?.(message);

process.on('message', (message: Message) => {
  if (message.type === 'start') {
    startRelay({ ...message.options, env: {}, port: 0, log: () => undefined }).then(
      (server) => {
        relay = server;
        send({ type: 'started', url: server.url, rss: process.memoryUsage().rss });
      },
      (error: unknown) => send({ type: 'failed', message: String(error) }),
    );
  } else if (message.type === 'cpu') {
    const usage = process.cpuUsage();
    send({ type: 'cpu', ms: (usage.user + usage.system) / 1000 });
  } else if (message.type === 'stats') {
    // maxRSS is the peak resident set size of this process so far, in kilobytes.
    send({ type: 'stats', peakRss: process.resourceUsage().maxRSS * 1024, rss: process.memoryUsage().rss });
  } else {
    void (relay?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  }
});
