import { createContext } from 'react';

/**
 * Whether the tab a screen sits in is the one shown. The shell keeps tabs that
 * were left in the page, hidden, until it builds them anew: a screen there
 * counts as gone, so a late answer does not navigate or show a message.
 */
export const TabShownContext = createContext<() => boolean>(() => true);
