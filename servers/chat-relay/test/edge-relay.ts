/**
 * The relay's edge entry (supabase/functions/chat-relay/index.ts) run for real under Deno, for the tests. Offline:
 * the npm packages come from this repository's node_modules (--node-modules-dir=manual) and nothing is fetched
 * (--cached-only); the network it may reach is loopback only.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const deno = path.join(root, 'node_modules', '.bin', 'deno');
const functionDir = path.join(__dirname, '..', 'supabase', 'functions', 'chat-relay');

export type EdgeRelay = { url: string; lines: string[]; close(): Promise<void> };

export function startEdgeRelay(env: Record<string, string>): Promise<EdgeRelay> {
  const denoDir = mkdtempSync(path.join(os.tmpdir(), 'edge-relay-deno-'));
  const child = spawn(
    deno,
    [
      'run',
      '--cached-only',
      '--node-modules-dir=manual',
      '--config',
      path.join(functionDir, 'deno.json'),
      '--allow-env',
      '--allow-net=127.0.0.1',
      '--allow-read',
      path.join(__dirname, 'deno-serve-harness.ts'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Only what the test gives: the edge function sees no settings from this machine.
      env: { PATH: process.env.PATH ?? '', HOME: denoDir, DENO_DIR: denoDir, DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1', ...env } as Record<string, string> as NodeJS.ProcessEnv,
    },
  );
  const lines: string[] = [];
  let errors = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(denoDir, { recursive: true, force: true });
  };

  return new Promise<EdgeRelay>((resolve, reject) => {
    let buffered = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const match = /^edge-relay listening (\d+)$/.exec(line);
        if (match) resolve({ url: `http://127.0.0.1:${match[1]}/chat-relay`, lines, close });
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.once('error', (error) => reject(new Error(`Deno could not start (${deno}): ${error.message}`)));
    void exited.then(() => reject(new Error(`The edge relay exited before listening:\n${errors}`)));
  });
}
