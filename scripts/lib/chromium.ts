/*
 * Searches the disk for a browser executable and returns its path or null, without ever starting
 * it. An explicit setting and the directory search share one permission check.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser'];

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim();
  // A path that is set but not executable ends the search with null rather than falling back to
  // PATH. A blank value counts as unset after the trim.
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      // Directory order wins over name order: chromium-browser in an earlier directory beats
      // chromium in a later one.
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const chromiumMissingMessage = [
  'The browser tests need Chromium, and none was found.',
  'Install Debian\'s package:   sudo apt-get install chromium',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n');
