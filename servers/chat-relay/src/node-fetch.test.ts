import net from 'node:net';

import { createSessionCheck } from './access';
import { nodeFetch } from './node-fetch';

// An account service that takes the connection and the request and never answers.
let silent: net.Server;
let silentUrl: string;
const sockets = new Set<net.Socket>();
beforeAll(async () => {
  silent = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.resume();
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

describe('the session check gives up on an account service that does not answer', () => {
  it.each([
    // nodeFetch keeps the time limit itself; any other fetch is handed a signal.
    ['nodeFetch, with its own time limit', nodeFetch],
    ['a fetch that needs a signal', (input: string, init?: RequestInit) => nodeFetch(input, init)],
  ])('%s: unavailable, and the connection let go', async (_, fetch) => {
    const check = createSessionCheck({ authUrl: silentUrl, apiKey: 'pk', cacheSeconds: 0, fetch, now: Date.now, timeoutMs: 200 });
    await expect(check('a.b.c', { sub: 'someone', exp: Date.now() / 1000 + 600 })).resolves.toBe('unavailable');
    // The stalled request's socket is closed rather than left to a later caller.
    for (let i = 0; i < 50 && sockets.size > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sockets.size).toBe(0);
  });
});
