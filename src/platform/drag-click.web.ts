/**
 * In the browser a press fires on the DOM `click` that follows the button's
 * release, whoever took the drag in between: a drag a pager or a swipe row took
 * over swallows that one click, so it neither ticks a tile nor opens a recipe.
 */
let armedUntil = 0;
let isListening = false;

/** How long after the drag's release its click may come. */
const clickWindowMs = 500;

function onClick(event: MouseEvent): void {
  if (Date.now() > armedUntil) return;
  armedUntil = 0;
  event.stopPropagation();
  event.preventDefault();
}

export function swallowClickAfterDrag(): void {
  if (typeof window === 'undefined') return;
  if (!isListening) {
    isListening = true;
    window.addEventListener('click', onClick, true);
    // A new press is a new gesture: its click is its own.
    window.addEventListener('pointerdown', () => (armedUntil = 0), true);
  }
  armedUntil = Date.now() + clickWindowMs;
}
