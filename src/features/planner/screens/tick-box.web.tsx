import { memo, useCallback, useInsertionEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

import { AppTheme } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { Glyph } from '@/shared/icons/glyph';
import { pressOnKey } from '@/shared/widgets/press-key';

import type { TickBoxProps } from './line-ticks';
import { STOP_ID } from './list-row-ids';

/**
 * The line's checkbox as plain elements: a tick sets one attribute, and the ticked look (the
 * marked box, the struck-through line) follows from it in the page's own style sheet. Drawn with
 * react-native-web's views, each tick rendered the box, resolved its styles again and changed the
 * icon's glyph, which laid the row and its ancestors out anew. Now the box follows its line's tick
 * itself, with no render, and the tick only repaints the row.
 */
export const TickBox = memo(function TickBox({ line, ticks, onTick }: TickBoxProps) {
  useInsertionEffect(addTickStyles, []);
  const box = useRef<HTMLDivElement>(null);
  const show = useCallback(() => box.current?.setAttribute('aria-checked', String(ticks.isTicked(line))), [ticks, line]);
  // The attribute is not React's to set, so no render of the box can put back an old tick.
  useLayoutEffect(() => {
    show();
    return ticks.subscribe(line, show);
  }, [ticks, line, show]);
  const toggle = useCallback(() => onTick(line, !ticks.isTicked(line)), [onTick, line, ticks]);
  const onClick = useCallback(
    (event: MouseEvent) => {
      // The nearest pressable takes the click, as with the app's other tappable boxes.
      event.stopPropagation();
      toggle();
    },
    [toggle],
  );
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => void pressOnKey(event, toggle),
    [toggle],
  );
  return (
    <div
      ref={box}
      role="checkbox"
      aria-label={line}
      tabIndex={0}
      data-testid={STOP_ID}
      className={TICK}
      onClick={onClick}
      onMouseDown={keepFocus}
      onKeyDown={onKeyDown}
    >
      <TickIcons />
      <div dir="auto" className={TEXT}>
        {line}
      </div>
    </div>
  );
});

/**
 * A press leaves focus where it was: the ticked line leaves for the basket at once, so a focus it
 * took would only fall to the page again. The keyboard still reaches the box, and a click still ticks it.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** Both boxes, one over the other: the style sheet shows the one that fits the tick. */
const TickIcons = memo(function TickIcons() {
  return (
    <div className={ICONS} aria-hidden="true">
      <div className={UNTICKED}>
        <Glyph icon="checkbox-blank-outline" size={24} colour={Palette.mutedText} />
      </div>
      <div className={TICKED}>
        <Glyph icon="checkbox-marked" size={24} colour={Palette.green} />
      </div>
    </div>
  );
});

const TICK = 'pavu-tick';
const ICONS = 'pavu-tick-icons';
const UNTICKED = 'pavu-tick-off';
const TICKED = 'pavu-tick-on';
const TEXT = 'pavu-tick-text';

let isStyled = false;

/** The checkbox's look, as react-native-web drew it: a row of the box and the line's text. */
function addTickStyles() {
  if (isStyled || typeof document === 'undefined') return;
  isStyled = true;
  const font = AppTheme.lightTheme.fonts.bodyLarge;
  const on = `.${TICK}[aria-checked="true"]`;
  const style = document.createElement('style');
  style.textContent = `
.${TICK} {
  position: relative; box-sizing: border-box; display: flex; flex-direction: row; align-items: center; gap: 12px;
  flex: 1 1 0%; min-width: 0; min-height: 48px; padding: 4px 0; margin: 0; border: 0 solid black;
  cursor: pointer; touch-action: manipulation; z-index: 0;
}
.${ICONS} { position: relative; display: flex; flex: none; width: 24px; height: 24px; }
.${ICONS} > div { position: absolute; inset: 0; display: flex; }
/* Visibility rather than opacity: a change of opacity makes and unmakes a layer, which repaints more than the box. */
.${TICKED}, ${on} .${UNTICKED} { visibility: hidden; }
${on} .${TICKED} { visibility: visible; }
.${TEXT} {
  position: relative; box-sizing: border-box; display: block; flex: 1 1 0%; min-width: 0; margin: 0; padding: 0;
  direction: ltr; text-align: start; white-space: pre-wrap; overflow-wrap: break-word;
  font-family: ${font.fontFamily}; font-size: ${font.fontSize}px; line-height: ${font.lineHeight}px;
  font-weight: ${font.fontWeight}; letter-spacing: ${font.letterSpacing}px; color: ${Palette.darkText};
}
${on} .${TEXT} { text-decoration-line: line-through; color: ${Palette.mutedText}; }
`;
  document.head.appendChild(style);
}
