/*
 * Checks that storeSearchUrl still builds an address for text encodeURIComponent would throw on: a
 * lone surrogate arrives as %EF%BF%BD, the UTF-8 bytes of U+FFFD, and a whole pair stays intact.
 */
import { testSettings } from '@/test/fakes/test-settings';

import { storeSearchUrl, stores } from './planner-options';

describe('a shop search address for model text', () => {
  it.each<[string, string, string]>([
    ['a lone high surrogate', 'Pilipili \uD83C hoho', 'Pilipili%20%EF%BF%BD%20hoho'],
    ['a lone low surrogate at the end', 'Ndimu\uDC00', 'Ndimu%EF%BF%BD'],
    ['a whole emoji', 'Pilipili 🌶', 'Pilipili%20%F0%9F%8C%B6'],
  ])('with %s is still built', (_name, entry, query) => {
    expect(storeSearchUrl(stores[1], entry, testSettings.shopHosts)).toBe(`https://naivas.online/search?q=${query}`);
  });
});
