import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

export type Child = { process: ChildProcess; ready: Record<string, unknown>; stop(): Promise<void> };

/** Starts a TypeScript file under tsx and waits for the JSON line it prints when ready. */
export function startChild(file: string, args: string[] = [], env: Record<string, string> = {}): Promise<Child> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader, so a kill reaches the server and not a wrapper around it.
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        process: child,
        ready: JSON.parse(line) as Record<string, unknown>,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) {
            child.stdin!.end();
            child.kill('SIGTERM');
          }
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`${path.basename(file)} ended (${code}) before it was ready: ${err.slice(-2000)}`)));
  });
}

/** A Postgres of its own, with the migrations applied unless `isBare`. */
export async function startTestDatabase(options: { isBare?: boolean } = {}) {
  const child = await startChild(path.join(__dirname, 'database-child.ts'), options.isBare ? ['--bare'] : []);
  return { url: child.ready.url as string, stop: child.stop };
}
