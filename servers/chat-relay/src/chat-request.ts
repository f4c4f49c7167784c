/** The one request shape the app sends. */
export type ChatRequest = {
  model: string;
  messages: [{ role: 'user'; content: string }];
  max_tokens: number;
  temperature: number;
};

export type ChatRequestCheck = { isValid: true; request: ChatRequest } | { isValid: false; code: string; message: string };

/**
 * Inclusive: 4000 passes and 4001 is refused.
 */
export const maxTokensLimit = 4000;
const fields = ['model', 'messages', 'max_tokens', 'temperature'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refusals share the code `invalid_request` unless the caller names another, as the model check
 * does.
 */
const invalid = (message: string, code = 'invalid_request'): ChatRequestCheck => ({ isValid: false, code, message });

/** Accepts only the app's shape; anything else (extra fields, system prompts, streaming …) is refused. */
export function checkChatRequest(body: unknown, allowedModels: readonly string[]): ChatRequestCheck {
  if (!isPlainObject(body)) return invalid('The request body must be a JSON object.');
  // Runs before the single fields are checked, so a body with `stream` is refused for that name
  // even if its model is missing too.
  const extra = Object.keys(body).filter((key) => !fields.includes(key));
  // The names come from the client, so the echo is bounded: of five extra fields the first three
  // are named, each cut to 40 characters and quoted.
  if (extra.length) return invalid(`Unsupported field: ${extra.slice(0, 3).map((k) => JSON.stringify(k.slice(0, 40))).join(', ')}.`);

  const { model, messages, max_tokens: maxTokens, temperature } = body;
  if (typeof model !== 'string' || !model) return invalid('"model" must be a model name.');
  // An exact match, case included.
  if (!allowedModels.includes(model)) {
    return invalid(`The model \`${model.slice(0, 100)}\` is not available through this service.`, 'model_not_allowed');
  }
  if (!Array.isArray(messages) || messages.length !== 1) return invalid('"messages" must hold exactly one message.');
  const [message] = messages;
  if (!isPlainObject(message) || Object.keys(message).some((key) => key !== 'role' && key !== 'content')) {
    return invalid('The message must have only "role" and "content".');
  }
  if (message.role !== 'user') return invalid('The message must have the role "user".');
  // `trim` only tests for blank text; the content is passed on with its outer white space intact.
  if (typeof message.content !== 'string' || !message.content.trim()) return invalid('The message content must be text.');
  // The string "2000" is refused, not converted; NaN and 1.5 fail `isInteger`.
  if (typeof maxTokens !== 'number' || !Number.isInteger(maxTokens) || maxTokens < 1 || maxTokens > maxTokensLimit) {
    return invalid(`"max_tokens" must be a whole number from 1 to ${maxTokensLimit}.`);
  }
  if (typeof temperature !== 'number' || !Number.isFinite(temperature) || temperature < 0 || temperature > 2) {
    return invalid('"temperature" must be a number from 0 to 2.');
  }
  // Built anew from the checked values, so the result holds nothing the checks did not cover.
  return {
    isValid: true,
    request: { model, messages: [{ role: 'user', content: message.content }], max_tokens: maxTokens, temperature },
  };
}
