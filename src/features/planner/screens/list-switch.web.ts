import { showKeptView } from './kept-view.web';
import type { SwitchLook } from './switch-look';

export type { SwitchLook };

/**
 * The plan/list switch drawn in place: the two kept views' visibility and the toggle's name and
 * icon are set on the elements in the click, so the tap's frame shows the other view without a
 * React render. The state follows after the paint and renders the same values, which React then
 * writes over these unchanged.
 */
export class SwitchInPlace {
  private plan: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private toggle: HTMLElement | null = null;

  setPlan(element: unknown): void {
    this.plan = asElement(element);
  }

  setList(element: unknown): void {
    this.list = asElement(element);
  }

  setToggle(element: unknown): void {
    this.toggle = asElement(element);
  }

  /** Shows the list (or the plan) at once; false while the list is not built yet, or the icon is not a glyph. */
  show(isList: boolean, look: SwitchLook): boolean {
    const { plan, list, toggle } = this;
    // The icon's own text node, changed rather than replaced: React keeps hold of it. An icon
    // drawn another way (before the icon font loaded) is left to React.
    const glyph = toggle?.firstElementChild;
    const text = glyph?.childNodes.length === 1 ? glyph.firstChild : null;
    if (!plan || !list || !toggle || text?.nodeType !== Node.TEXT_NODE || look.glyph === null) return false;
    showKeptView(plan, !isList);
    showKeptView(list, isList);
    toggle.setAttribute('aria-label', look.label);
    text.nodeValue = look.glyph;
    return true;
  }
}

function asElement(element: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && element instanceof HTMLElement ? element : null;
}
