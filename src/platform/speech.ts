import { provider } from '@/core/container/container';

import { systemSpeech } from './system-speech';

export type SpeakOptions = {
  /** A language tag ("en-GB", "sw-KE"); a voice of its language is chosen when the device has one. */
  language: string;
  onDone: () => void;
  /** The device would not speak: `isRefused` when it said no (a browser without a user gesture, a policy). */
  onError: (isRefused: boolean) => void;
};

/** The device's text-to-speech. */
export type Speech = {
  /** Whether the device can speak at all. */
  isAvailable(): boolean;
  /** Whether a voice of the tag's language ("sw" of "sw-KE") is installed. */
  hasVoiceFor(language: string): Promise<boolean>;
  speak(text: string, options: SpeakOptions): void;
  /** Stops what is being said; a stopped utterance calls neither `onDone` nor `onError`. */
  stop(): void;
};

export const speechProvider = provider<Speech>(() => systemSpeech, 'speech');

/** The language part of a tag, lower case: "sw" of "sw-KE" or "sw_KE". */
export const languageOf = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();
