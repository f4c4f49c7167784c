/*
 * Tests how a recipe step is cut into pieces for a speech engine and how the reader speaks them.
 * `speechChunks` is called directly; the reader runs against a fake speech device, an in-memory
 * preference store and a real snack bar notifier. The fake records what is spoken, and the test
 * ends a piece with `finish` or turns it down with `refuse`, so each step from one piece to the
 * next is under its control. The reader is opened before it is asked to read.
 */
import { prefKeys } from '@/platform/preference-keys';
import { SnackBarNotifier } from '@/shared/widgets/snack-bar-host';
import { fakeSpeech } from '@/test/fakes/fake-speech';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';

import { NO_VOICE_TEXT, REFUSED_TEXT, speechChunks, StepReaderNotifier, type ReadingLanguage } from './step-reader';

/**
 * `language` is taken out and the remaining options describe the fake device. The reader receives
 * the language as a function, not as a fixed value.
 */
function setUp({ language = 'en' as ReadingLanguage, ...device }: Parameters<typeof fakeSpeech>[0] & { language?: ReadingLanguage } = {}) {
  const speech = fakeSpeech(device);
  const store = memoryPreferenceStore();
  const snackBar = new SnackBarNotifier();
  const reader = new StepReaderNotifier(speech.speech, () => language, store, snackBar);
  return { reader, speech, store, snackBar };
}

/** Lets the voice check and the stored preference settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('speechChunks', () => {
  // Text without words gives an empty list and not one empty piece, so the reader has nothing to
  // hand to the engine. Line breaks count as spaces.
  it.each([
    ['an empty step', '', []],
    ['spaces only', '   \n ', []],
    ['a short step, whole', 'Boil the water.', ['Boil the water.']],
    ['runs of spaces, closed up', 'Boil   the\nwater.', ['Boil the water.']],
  ])('%s', (_what, text, chunks) => {
    expect(speechChunks(text)).toEqual(chunks);
  });

  it('cuts a 2,000-character step into pieces a speech engine finishes, keeping every word in order', () => {
    const sentence = 'Stir the pot slowly and keep the heat low so that nothing sticks to the bottom. ';
    // The sentence has 80 characters with its closing space, so 26 of them trimmed make 2079. Two
    // fit into a piece of 200 (159 characters), while three would need 239.
    const text = sentence.repeat(26).trim();
    expect(text.length).toBeGreaterThanOrEqual(2000);
    const chunks = speechChunks(text, 200);
    expect(chunks.every((chunk) => chunk.length <= 200)).toBe(true);
    // Joining with single spaces gives the text back, so each cut removes exactly the one space it
    // falls on and no word is lost or moved.
    expect(chunks.join(' ')).toBe(text);
    // Pieces end at sentence ends where they can.
    expect(chunks.slice(0, -1).every((chunk) => chunk.endsWith('.'))).toBe(true);
  });

  it('cuts a word longer than a piece where it must', () => {
    const chunks = speechChunks(`${'a'.repeat(450)} end.`, 200);
    // The 450 letters give two full pieces and 50 left over; " end." adds five, so the last piece
    // has 55.
    expect(chunks.map((c) => c.length)).toEqual([200, 200, 50 + ' end.'.length]);
  });
});

describe('reading steps aloud', () => {
  it('reads a step in English, and a new step cuts the last one off', async () => {
    const { reader, speech } = setUp();
    reader.open();
    await reader.read(0, 'Boil the water.');
    expect(speech.spoken).toEqual([{ text: 'Boil the water.', language: 'en-GB' }]);
    // `read` resolves once the piece has been handed over, not when it has been spoken, so the
    // step still counts as being read.
    expect(reader.state.speakingStep).toBe(0);
    await reader.read(1, 'Add the flour.');
    expect(speech.stops()).toBeGreaterThan(0);
    expect(speech.spoken.at(-1)).toEqual({ text: 'Add the flour.', language: 'en-GB' });
    // The step is a single piece, so its end is also the end of the reading.
    speech.finish();
    expect(reader.state.speakingStep).toBeNull();
  });

  it('reads a long step piece after piece, and stopping ends it for good', async () => {
    const { reader, speech } = setUp();
    reader.open();
    const text = 'Stir the pot slowly and keep the heat low so that nothing sticks to the bottom. '.repeat(10);
    await reader.read(0, text);
    speech.finish();
    speech.finish();
    // One piece from `read` and one more after each `finish`; the ten sentences are long enough
    // for three.
    expect(speech.spoken).toHaveLength(3);
    reader.stop();
    // A late end of the piece cut off starts nothing more.
    speech.finish();
    expect(speech.spoken).toHaveLength(3);
    expect(reader.state.speakingStep).toBeNull();
  });

  it('reads nothing for a step without words', async () => {
    const { reader, speech } = setUp();
    reader.open();
    // The step stays unmarked too: with no piece there would be no end to clear the mark.
    await reader.read(0, '  ');
    expect(speech.spoken).toEqual([]);
    expect(reader.state.speakingStep).toBeNull();
  });

  it.each([
    ['with a Kiswahili voice, reads in it', ['en-GB', 'sw-KE'], 'ready', [{ text: 'Chemsha maji.', language: 'sw-KE' }]],
    ['without one, reads nothing rather than read with an English voice', ['en-GB'], 'noVoice', []],
  ])('in Kiswahili, %s', async (_what, voices, support, spoken) => {
    const { reader, speech } = setUp({ language: 'sw', voices });
    reader.open();
    await reader.read(0, 'Chemsha maji.');
    // The state tells the two cases apart, so a missing voice is not mistaken for a step without
    // words.
    expect(reader.state.support).toBe(support);
    expect(speech.spoken).toEqual(spoken);
    expect(NO_VOICE_TEXT).toMatch(/Kiswahili/);
  });

  it('a device that cannot speak reads nothing and says it cannot', async () => {
    const { reader, speech } = setUp({ isAvailable: false });
    reader.open();
    // Known as soon as `open` returns, before anything has been read.
    expect(reader.state.support).toBe('unavailable');
    await reader.read(0, 'Boil the water.');
    expect(speech.spoken).toEqual([]);
  });

  it('a refusal is said once, however often the cook asks again', async () => {
    const { reader, speech, snackBar } = setUp();
    reader.open();
    await reader.read(0, 'Boil the water.');
    speech.refuse();
    expect(snackBar.state?.text).toBe(REFUSED_TEXT);
    // Taken away so that the null further down proves the second refusal showed nothing; otherwise
    // the first message would still be there.
    snackBar.dismiss(snackBar.state!.id);
    await reader.read(0, 'Boil the water.');
    speech.refuse();
    expect(snackBar.state).toBeNull();
    // A refusal also ends the reading, or the step would stay marked as being spoken.
    expect(reader.state.speakingStep).toBeNull();
  });

  it('keeps the auto-read choice for the next time', async () => {
    const first = setUp();
    first.reader.setAutoRead(true);
    // `setAutoRead` is not awaited, so the write to the store needs a turn to finish before it is
    // looked up.
    await settle();
    expect(await first.store.getBool(prefKeys.cookAutoRead.name)).toBe(true);
    // Stands for the next start of the app: everything is new except the store, the one place the
    // choice can come from.
    const again = new StepReaderNotifier(fakeSpeech().speech, () => 'en', first.store, new SnackBarNotifier());
    // The reader loads the stored choice by itself after it is built, without `open`, and needs
    // this turn to receive it.
    await settle();
    expect(again.state.isAutoRead).toBe(true);
  });
});
