import { useEffect, useRef, useState } from 'react';

/** How long a tooltip stays up once a long press is let go, as the platform's own do. */
export const TOOLTIP_LINGER_MS = 1500;

type Timer = { current: ReturnType<typeof setTimeout> | null };

function clearTimer(timer: Timer) {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * Whether a button's own tooltip is up: `show` on hover, focus and long press, `hide`
 * when they end, `hideSoon` to leave it up a moment. The timer goes with the button.
 */
export function useTooltip() {
  const [isShown, setIsShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimer(timer), []);
  const show = () => {
    clearTimer(timer);
    setIsShown(true);
  };
  const hide = () => {
    clearTimer(timer);
    setIsShown(false);
  };
  const hideSoon = () => {
    clearTimer(timer);
    timer.current = setTimeout(hide, TOOLTIP_LINGER_MS);
  };
  return { isShown, show, hide, hideSoon };
}
