/**
 * A key press on a box drawn as a plain element that stands for a button, checkbox or radio:
 * Enter and Space press it, Space without scrolling the page, and a key held down presses once.
 * Returns whether the key was one of them.
 */
export function pressOnKey(event: { key: string; repeat: boolean; preventDefault(): void }, press: () => void): boolean {
  if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return false;
  event.preventDefault();
  if (!event.repeat) press();
  return true;
}
