import { CookModeScreen } from './cook-mode-screen';

/** On Android the whole app is one bundle on the device: nothing to fetch ahead (see the .web file). */
export const loadCookMode = (): Promise<unknown> => Promise.resolve();

export const CookModeRoute = CookModeScreen;
