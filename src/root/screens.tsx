// On the phone the whole app is one bundle on the device: nothing to fetch (see screens.web.tsx).
export * from './later-screens';

export function preloadScreens(): void {}
