/*
 * Seeds an in-memory store, reads it back and compares the whole record, so an answer never stored
 * (null) stays distinct from one the user emptied (an empty string). A store failure must reach
 * the caller.
 */
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';

import { readRecipePreferences } from './recipe-preferences';

describe('readRecipePreferences', () => {
  it.each([
    ['nothing stored', {}, { dietary: null, cuisinePref: null, householdSize: null }],
    [
      'every answer',
      { dietary_prefs: ['Vegetarian', 'Halal'], cuisine_preference: 'Swahili coast', household_size: '3-4 people' },
      { dietary: 'Vegetarian, Halal', cuisinePref: 'Swahili coast', householdSize: '3-4 people' },
    ],
    // An emptied list is an answer: no dietary line, as before the user chose any.
    ['an emptied dietary list', { dietary_prefs: [] }, { dietary: '', cuisinePref: null, householdSize: null }],
  ])('%s', async (_case, seed, expected) => {
    await expect(readRecipePreferences(memoryPreferenceStore(seed))).resolves.toEqual(expected);
  });

  it('rejects when the store fails, so the caller asks nothing', async () => {
    const store = memoryPreferenceStore();
    // The reads are joined by Promise.all, so one rejected read rejects the whole call and no
    // partial record is returned.
    jest.spyOn(store, 'getString').mockRejectedValue(new Error('storage is gone'));
    await expect(readRecipePreferences(store)).rejects.toThrow('storage is gone');
  });
});
