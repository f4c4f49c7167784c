/**
 * Lets a Node command load the app's request code (prompt, exchange, reader): the phone-only modules it imports
 * along the way are answered by Node stand-ins. Import it before anything from src/.
 */
import Module from 'node:module';
import path from 'node:path';

const standIns: Record<string, string> = {
  'expo-crypto': path.join(__dirname, 'node-shims', 'expo-crypto.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return resolve.call(this, standIns[request] ?? request, ...rest);
};
