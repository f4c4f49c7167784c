import type { CSSProperties, ReactNode } from 'react';

/**
 * One of two views kept in the page, laid one over the other. The one not on show is skipped
 * by the browser (content-visibility: hidden: not drawn, not focusable, not read out) but keeps
 * its layout and styles, so showing it again costs little. `display: none` made every switch
 * work out the styles and layout of the whole list again, and every row report a new size.
 * A plain element, as react-native-web's view would draw it: the switch renders it, and a view
 * resolved its styles again on every switch.
 */
export function KeptView({
  isShown,
  elementRef,
  children,
}: {
  isShown: boolean;
  /** Given the view's element, for a switch that shows it in place (`showKeptView`). */
  elementRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div ref={elementRef} style={isShown ? shown : hidden} aria-hidden={isShown ? undefined : true}>
      {children}
    </div>
  );
}

const shown: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  minHeight: 0,
  minWidth: 0,
};
const hidden: CSSProperties = { ...shown, pointerEvents: 'none', contentVisibility: 'hidden' };

/**
 * Shows or hides a kept view's element in place, as its render would: React's next render
 * of it with the same `isShown` then changes nothing, and one with the old value puts it back.
 */
export function showKeptView(element: HTMLElement, isShown: boolean): void {
  element.style.pointerEvents = isShown ? '' : 'none';
  element.style.contentVisibility = isShown ? '' : 'hidden';
  if (isShown) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', 'true');
}
