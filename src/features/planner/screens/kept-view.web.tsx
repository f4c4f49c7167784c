import type { CSSProperties, ReactNode } from 'react';

/**
 * One of two views kept in the page, laid one over the other. The one not on show is skipped
 * by the browser (content-visibility: hidden: not drawn, not focusable, not read out) but keeps
 * its layout and styles, so showing it again costs little. `display: none` made every switch
 * work out the styles and layout of the whole list again, and every row report a new size.
 * A plain element, as react-native-web's view would draw it: the switch renders it, and a view
 * resolved its styles again on every switch.
 */
export function KeptView({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  return (
    <div style={isShown ? shown : hidden} aria-hidden={isShown ? undefined : true}>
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
