/**
 * Takes away the splash that the page's own HTML draws before any script has
 * loaded (see public/index.html): the app is ready to draw its first screen.
 */
export function hideInlineSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('pavu-splash')?.remove();
  document.getElementById('pavu-splash-style')?.remove();
}
