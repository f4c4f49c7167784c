/*
 * Runs the smoke request through a real account server and relay, with a local stub in place of
 * the model provider, and checks the returned result and the printed lines. Each case starts its
 * own stub, passes its address as the relay's upstream, and closes it in a finally block so that a
 * failed assertion leaves no server listening.
 */
import { startStubProvider } from '../../servers/chat-relay/test/stub-provider';
import { describeSmoke, runModelSmoke, smokeIngredients } from './smoke-model';

// As for the command (node-app-modules.ts): the phone-only module met on the way to the app's prompt.
jest.mock('expo-crypto', () => jest.requireActual('./node-shims/expo-crypto'));

const key = 'gsk_smoke_test_key';

describe('model smoke test against the stub provider', () => {
  it.each<[string, Parameters<typeof startStubProvider>[0], string, boolean]>([
    ['a provider listing only current models', { listed: ['openai/gpt-oss-120b', 'openai/gpt-oss-20b'] }, 'openai/gpt-oss-120b', true],
    ['a provider answering prose', { listed: ['llama-3.3-70b-versatile'], content: () => 'Here are some ideas!' }, 'llama-3.3-70b-versatile', false],
  ])('reports the model, the latency and the reading for %s', async (_case, provider, model, isRecipes) => {
    const stub = await startStubProvider(provider);
    try {
      // The empty env matters: when it is absent the runner reads process.env, and the machine's
      // own settings could change which model is chosen.
      const result = await runModelSmoke({ providerKey: key, env: {}, relay: { upstreamUrl: stub.url } });
      expect(result).toMatchObject({ model, status: 200, isRecipes });
      expect(result.latencyMs).toBeGreaterThanOrEqual(0);
      // The app's prompt, naming the three ingredients, reached the provider with the provider key.
      const [chat] = stub.chats();
      expect(chat.authorization).toBe(`Bearer ${key}`);
      expect(JSON.stringify(chat.body)).toContain(smokeIngredients.join(', '));
      const lines = describeSmoke(result);
      expect(lines.join('\n')).toContain(`model used: ${model}`);
      // The verdict has to stay the last line of describeSmoke. A prose answer still has status
      // 200, so only this reading tells it from a usable one.
      expect(lines.at(-1)).toMatch(isRecipes ? /^read as recipes: yes, 2 / : /^read as recipes: no \(The answer is not JSON\)/);
    } finally {
      await stub.close();
    }
  });

  it('reports a refusal with the app\'s reading of it', async () => {
    const stub = await startStubProvider({ listed: ['whisper-large-v3'] });
    try {
      const result = await runModelSmoke({ providerKey: key, env: {}, relay: { upstreamUrl: stub.url } });
      expect(result).toMatchObject({ status: 404, isRecipes: false });
      expect(result.problem).toMatch(/^refused with 404 \(badKeyOrModel\)/);
      expect(result.routes[0]).toMatch(/model not found/);
      // No chat request reached the stub, so the 404 came from the relay itself, which had no
      // listed model to send the prompt to.
      expect(stub.chats()).toHaveLength(0);
    } finally {
      await stub.close();
    }
  });
});
