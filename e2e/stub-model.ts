/**
 * A stand-in for the model provider in the browser tests: answers every chat
 * completion with one fixed recipe, fenced as the real model often does. It
 * is a test double, never part of the app.
 *
 * Journeys run in parallel, so a journey picks another answer through its own
 * prompt rather than through shared state: a prompt holding one of the
 * `stubTriggers` texts (as a custom ingredient, say) gets that answer.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isKiswahiliPrompt, stubPlanRoute } from './stub-plan';

export const stubRecipe = {
  id: 'stub_githeri_special',
  name: 'Stub Githeri Special',
  description: 'Maize and beans simmered with tomatoes.',
  ingredients: ['2 cups githeri', '2 tomatoes'],
  steps: [
    { step_number: 1, instruction: 'Fry the onions.', timer_seconds: null },
    { step_number: 2, instruction: 'Simmer for 10 minutes.', timer_seconds: 600 },
  ],
  servings: 4,
  prep_time_minutes: 10,
  cook_time_minutes: 25,
  cuisine: 'Kenyan',
  difficulty: 'Easy',
  nutrition: { calories: 420, protein: 18, carbs: 60, fat: 9 },
  just_grab: null,
  tags: ['quick'],
};

export type StubAnswer = { status: number; body: string };

/** Prompt texts that select a failing answer, in the provider's own error shapes. */
export const stubTriggers: Record<string, StubAnswer> = {
  'stub-model-down': {
    status: 503,
    body: JSON.stringify({ error: { message: 'Service Unavailable', type: 'internal_server_error', code: 'service_unavailable' } }),
  },
  'stub-model-garbled': {
    status: 200,
    body: JSON.stringify({ id: 'chatcmpl-stub', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: 'Sorry, I cannot help with that.' }, finish_reason: 'stop' }] }),
  },
};

/** Further answers chosen by the prompt; the first whose test matches wins. */
export type StubRoute = { matches: (prompt: string) => boolean; answer: (prompt: string) => StubAnswer };
export const stubRoutes: StubRoute[] = [];
// Plan prompts get a plan of the asked length and meals.
stubRoutes.push(stubPlanRoute);

/** The recipe, as the model writes it when the app asks in Kiswahili: Kiswahili texts, English keys and enum values. */
export const stubKiswahiliRecipe = {
  ...stubRecipe,
  name: 'Githeri Maalum',
  description: 'Mahindi na maharagwe yaliyochemshwa na nyanya.',
  ingredients: ['Vikombe 2 vya githeri', 'Nyanya 2'],
  steps: [
    { step_number: 1, instruction: 'Kaanga vitunguu.', timer_seconds: null },
    { step_number: 2, instruction: 'Acha ichemke kwa dakika 10.', timer_seconds: 600 },
  ],
  tags: ['haraka'],
};
stubRoutes.push({
  matches: isKiswahiliPrompt,
  answer: () => ({
    status: 200,
    body: JSON.stringify({
      id: 'chatcmpl-stub-sw',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: JSON.stringify([stubKiswahiliRecipe]) }, finish_reason: 'stop' }],
    }),
  }),
});

function promptOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as { messages?: { content?: unknown }[] };
    return (parsed.messages ?? []).map((m) => (typeof m.content === 'string' ? m.content : '')).join('\n');
  } catch {
    return '';
  }
}

export async function startStubModel() {
  const seen: { authorization?: string; body: string }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ authorization: req.headers.authorization, body });
      const prompt = promptOf(body);
      const trigger = Object.keys(stubTriggers).find((text) => prompt.toLowerCase().includes(text));
      const route = stubRoutes.find((r) => r.matches(prompt));
      const chosen = trigger ? stubTriggers[trigger] : route?.answer(prompt);
      if (chosen) {
        res.writeHead(chosen.status, { 'Content-Type': 'application/json' }).end(chosen.body);
        return;
      }
      const content = '```json\n' + JSON.stringify([stubRecipe]) + '\n```';
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(
        JSON.stringify({
          id: 'chatcmpl-stub',
          object: 'chat.completion',
          created: Math.floor(Date.now() / 1000),
          model: 'llama-3.3-70b-versatile',
          choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
