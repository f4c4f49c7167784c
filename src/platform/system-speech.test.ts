/*
 * Drives the web speech module against a hand-made speechSynthesis placed on globalThis. A test
 * installs the voices it needs, calls systemSpeech, then ends or fails the recorded utterance by
 * hand, so no sound or waiting is involved. The module looks its globals up on each call, which is
 * why they can be installed after the import. They are removed after each test, since the
 * availability test relies on their absence.
 */
import { systemSpeech } from './system-speech.web';

type Listener = (event: { error: string }) => void;

/** A browser's speech synthesis with the given voices; utterances wait to be ended by the test. */
function installSynthesis(voiceLangs: string[]) {
  const said: { text: string; lang: string; voice: string | null; end: () => void; fail: (error: string) => void }[] = [];
  const synthesis = {
    getVoices: () => voiceLangs.map((lang) => ({ lang, name: lang })),
    // The handlers are read when the test calls end or fail, not when speak is called.
    speak: (u: { text: string; lang: string; voice: { lang: string } | null; onend: () => void; onerror: Listener }) =>
      said.push({ text: u.text, lang: u.lang, voice: u.voice?.lang ?? null, end: () => u.onend(), fail: (error) => u.onerror({ error }) }),
    cancel: jest.fn(),
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  class Utterance {
    lang = '';
    voice: unknown = null;
    onend: () => void = () => undefined;
    onerror: Listener = () => undefined;
    constructor(public text: string) {}
  }
  // The module looks for speechSynthesis on window but for SpeechSynthesisUtterance as a bare
  // global; making window the global object serves both.
  Object.assign(globalThis, { window: globalThis, speechSynthesis: synthesis, SpeechSynthesisUtterance: Utterance });
  return { said, synthesis };
}

afterEach(() => {
  // Deleted rather than set to undefined: the module checks with "in", which would still find a
  // property holding undefined.
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

describe("the browser's speech synthesis", () => {
  it('is unavailable in a browser without it', () => {
    expect(systemSpeech.isAvailable()).toBe(false);
  });

  it('asks for a voice of the language, and speaks in it', async () => {
    // The list is not empty, so hasVoiceFor does not wait for voiceschanged. sw_KE differs from
    // sw-KE in its separator, so comparing the tags as plain strings would miss it.
    const { said } = installSynthesis(['en-US', 'sw_KE']);
    expect(await systemSpeech.hasVoiceFor('sw-KE')).toBe(true);
    expect(await systemSpeech.hasVoiceFor('fr-FR')).toBe(false);
    systemSpeech.speak('Chemsha maji.', { language: 'sw-KE', onDone: jest.fn(), onError: jest.fn() });
    expect(said[0]).toMatchObject({ text: 'Chemsha maji.', lang: 'sw-KE', voice: 'sw_KE' });
  });

  // The last column is the argument onError must get, true just for not-allowed; null means it
  // must not be called.
  it.each([
    ['a stop of our own (interrupted)', 'interrupted', null],
    ['a stop of our own (canceled)', 'canceled', null],
    ['a refusal', 'not-allowed', true],
    ['an engine failure', 'synthesis-failed', false],
  ])('an utterance ended by %s', (_what, error, reported) => {
    const { said } = installSynthesis(['en-GB']);
    const onError = jest.fn();
    systemSpeech.speak('Boil the water.', { language: 'en-GB', onDone: jest.fn(), onError });
    said[0].fail(error);
    if (reported === null) expect(onError).not.toHaveBeenCalled();
    else expect(onError).toHaveBeenCalledWith(reported);
  });

  it('reports the end of an utterance and cancels on stop', () => {
    const { said, synthesis } = installSynthesis(['en-GB']);
    const onDone = jest.fn();
    systemSpeech.speak('Boil the water.', { language: 'en-GB', onDone, onError: jest.fn() });
    said[0].end();
    expect(onDone).toHaveBeenCalledTimes(1);
    systemSpeech.stop();
    expect(synthesis.cancel).toHaveBeenCalled();
  });
});
