// The stub provider under load, in a process of its own: answers after a fixed delay and counts what reaches it.
// Driven by load.ts over IPC.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

type Message = { type: 'start'; providerKey: string; answer: string; delayMs: number } | { type: 'count' } | { type: 'stop' };

const send = (message: unknown) => process.send?.(message);
let forwarded = 0;
let withKey = 0;
let stop: () => Promise<void> = async () => undefined;

// Gone with the bench: a bench that crashed leaves no process behind.
process.once('disconnect', () => process.exit(0));
process.on('message', (message: Message) => {
  if (message.type === 'start') {
    const stub = createServer((req, res) => {
      // The relay's read of the model list is not a forwarded request.
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ object: 'list', data: [{ id: 'llama-3.3-70b-versatile' }] }));
        return;
      }
      req.resume();
      req.on('end', () => {
        forwarded += 1;
        if (req.headers.authorization === `Bearer ${message.providerKey}`) withKey += 1;
        setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(message.answer), message.delayMs);
      });
    });
    stub.listen(0, '127.0.0.1', 4096, () => {
      stop = () => new Promise((resolve) => stub.close(() => resolve()));
      send({ type: 'started', stubUrl: `http://127.0.0.1:${(stub.address() as AddressInfo).port}` });
    });
  } else if (message.type === 'count') {
    send({ type: 'count', forwarded, withKey });
  } else {
    void stop().finally(() => process.exit(0));
  }
});
