/**
 * A real recipe request through the relay with a real provider key:
 *
 *   GROQ_API_KEY=gsk_… npm run smoke:model
 *
 * Prints which model answered, how long it took and whether the app would read the answer as recipes. The
 * relay settings (RELAY_MODELS, RELAY_FALLBACK_MODELS, RELAY_MODEL_MAP, RELAY_UPSTREAM_URL) apply as usual.
 * Needs the outside network, so it is not part of npm test.
 */
import './lib/node-app-modules';

import { describeSmoke, runModelSmoke } from './lib/smoke-model';

async function main(): Promise<number> {
  const providerKey = process.env.GROQ_API_KEY?.trim();
  if (!providerKey) {
    console.error('smoke:model: set GROQ_API_KEY to the provider key to try.');
    return 2;
  }
  const result = await runModelSmoke({ providerKey });
  for (const line of describeSmoke(result)) console.log(`smoke:model: ${line}`);
  return result.isRecipes ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`smoke:model: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
