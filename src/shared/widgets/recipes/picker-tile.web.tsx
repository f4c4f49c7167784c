import { memo, useCallback, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';

import AppIcons from '@/shared/icons/app-icons';
import { glyphFont, glyphText, isGlyphFontLoaded, type GlyphName } from '@/shared/icons/glyph';
import { Palette } from '@/core/theme/palette';
import { poppins } from '@/core/theme/fonts';
import { pressOnKey } from '@/shared/widgets/press-key';
import { rovingDomItem } from '@/shared/widgets/roving-focus';

import type { PickTileProps } from './picker-tile-props';

/*
 * A tile is plain DOM on the web, styled by one stylesheet: react-native-web's View and Text
 * resolved the tile's styles and props afresh on every tick, the larger part of the tap's own
 * render. The ticked look hangs on aria-checked: both glyphs stay drawn in one box and the
 * attribute shows one, so a tick changes no text and no size and the browser only repaints the tile.
 * The tap turns the attribute over itself, in the tap's own frame; the choice it changes is
 * drawn by React after that frame (the tile's `isSelected` comes from `useTileWatch`), and that
 * render sets the attribute to what it already shows.
 */
const TILE = 'pavu-pick-tile';
const ICON = 'pavu-pick-tile-icon';
const TICK = 'pavu-pick-tile-tick';
const LABEL = 'pavu-pick-tile-label';

const label = poppins(500);

const css = `
.${TILE} {
  display: flex; flex-direction: row; align-items: center; align-content: flex-start; gap: 8px;
  flex: 1 1 0%; min-width: 0; min-height: 48px; box-sizing: border-box; position: relative; z-index: 0;
  margin: 0; padding: 4px 12px; border: 1px solid var(--pick-tile-border, ${Palette.cardBorder}); border-radius: 12px;
  background-color: ${Palette.white}; cursor: pointer; touch-action: manipulation; list-style: none; text-decoration: none;
}
.${TILE}[aria-checked="true"] { background-color: var(--pick-tile-on); border-color: var(--pick-tile-on); }
.${ICON} {
  flex: 0 0 auto; display: grid; width: 18px; height: 18px; user-select: none;
  font-family: ${glyphFont.fontFamily}; font-size: 18px; font-weight: normal; font-style: normal; color: var(--pick-tile-icon);
}
.${ICON} > span { grid-area: 1 / 1; }
.${TICK}, .${TILE}[aria-checked="true"] .${ICON} > span:first-child { visibility: hidden; }
.${TILE}[aria-checked="true"] .${ICON} > .${TICK} { visibility: visible; }
.${LABEL} {
  flex: 1 1 0%; max-width: 100%; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2;
  overflow: clip; text-overflow: ellipsis; white-space: pre-wrap; overflow-wrap: break-word; text-align: left;
  font-family: ${label.fontFamily}; font-size: 14px; font-weight: normal; letter-spacing: 0; color: ${Palette.darkText};
}
.${TILE}[aria-checked="true"] .${ICON}, .${TILE}[aria-checked="true"] .${LABEL} { color: ${Palette.white}; }
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

/** One grid tile; re-renders only when its own ticked state changes. */
export const PickTile = memo(function PickTile<T>({
  item,
  label: name,
  isSelected,
  onToggle,
  accent,
  idleIcon,
  idleIconColour,
  idleBorderColour,
}: PickTileProps<T>) {
  const toggle = useCallback(
    (tile: Element) => {
      tile.setAttribute('aria-checked', tile.getAttribute('aria-checked') === 'true' ? 'false' : 'true');
      onToggle(item);
    },
    [onToggle, item],
  );
  const onClick = useCallback(
    (event: MouseEvent) => {
      // The nearest control takes the click, as with the app's other tappables.
      event.stopPropagation();
      toggle(event.currentTarget);
    },
    [toggle],
  );
  // A checkbox ticks on Space (and here on Enter, as the other tiles of the app do).
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const tile = event.currentTarget;
      pressOnKey(event, () => toggle(tile));
    },
    [toggle],
  );
  const colours = {
    '--pick-tile-on': accent.colour,
    '--pick-tile-icon': idleIconColour,
    '--pick-tile-border': idleBorderColour,
  } as CSSProperties;
  return (
    <div
      role="checkbox"
      aria-checked={isSelected}
      aria-label={name}
      {...rovingDomItem}
      className={TILE}
      style={colours}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {isGlyphFontLoaded() ? (
        <span aria-hidden className={ICON}>
          <span>{glyphText(idleIcon as GlyphName)}</span>
          <span className={TICK}>{glyphText('check-circle')}</span>
        </span>
      ) : (
        // The icon component loads the font the first time it is drawn.
        <span aria-hidden className={ICON}>
          <AppIcons name={isSelected ? 'check-circle' : idleIcon as GlyphName} size={18} color={isSelected ? Palette.white : idleIconColour} />
        </span>
      )}
      {/* Two lines: longer names (most of them in Kiswahili) wrap rather than lose their end. */}
      <span dir="auto" className={LABEL}>
        {name}
      </span>
    </div>
  );
}) as <T>(props: PickTileProps<T>) => ReactElement;
