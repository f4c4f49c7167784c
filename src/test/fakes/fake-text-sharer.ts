import type { ShareOutcome, TextSharer } from '@/platform/text-sharer';

/** A sharer that records the texts and answers with the given outcome; for tests. */
export function fakeTextSharer(outcome: ShareOutcome = 'shared') {
  const texts: string[] = [];
  const sharer: TextSharer = {
    share: async (text) => {
      texts.push(text);
      return outcome;
    },
  };
  return { sharer, texts };
}
