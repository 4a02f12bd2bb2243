// Keyboard travel through the feed's cards. The rows keep fixed places in the document while the list scrolls
// through them, so the browser's own Tab order would follow the places, not the list; this puts it back in list
// order. Loaded with the first focus inside the feed: nobody needs it at start.

const COLUMNS = 2;

/** The card showing list entry `index`, when its row is drawn. */
function cardAt(root: HTMLElement, index: number): HTMLElement | undefined {
  const row = root.querySelector(`.feed-row[data-index="${Math.floor(index / COLUMNS)}"]`);
  const card = row?.children[index % COLUMNS] as HTMLElement | undefined;
  return card?.tabIndex === 0 ? card : undefined;
}

const indexOf = (card: HTMLElement) =>
  Number((card.parentElement as HTMLElement).dataset.index) * COLUMNS + Array.prototype.indexOf.call(card.parentElement!.children, card);

const cards = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.card[tabindex="0"]'));

/** Tab and Shift+Tab on a card: the next card in list order, or out of the feed past its first or last card. */
export function tab(root: HTMLElement, ev: KeyboardEvent): void {
  const card = ev.target as HTMLElement;
  const next = cardAt(root, indexOf(card) + (ev.shiftKey ? -1 : 1));
  if (next) {
    ev.preventDefault();
    next.focus();
    return;
  }
  // Out of the feed: the other cards step aside for this one Tab.
  const others = cards(root).filter((c) => c !== card);
  for (const c of others) c.tabIndex = -1;
  setTimeout(() => others.forEach((c) => c.isConnected && c.getAttribute('tabindex') === '-1' && (c.tabIndex = 0)));
}

/**
 * Tabbing into the feed lands on the first card on screen (the last, going backwards), not on the first place.
 * The browser has scrolled to the card it focused by then; `seenTop` is where the list stood before.
 */
export function focusIn(root: HTMLElement, scroller: HTMLElement | null, seenTop: number, ev: FocusEvent): void {
  const from = ev.relatedTarget;
  if (from instanceof Node && root.contains(from)) return;
  const backwards = from instanceof Node && !!(root.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING);
  const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const shift = (scroller?.scrollTop ?? seenTop) - seenTop;
  const shown = cards(root)
    .map((c) => ({ c, i: indexOf(c), r: c.getBoundingClientRect() }))
    // A card counts as on screen when at least half of it showed.
    .filter(({ r }) => (r.top + r.bottom) / 2 + shift > view.top && (r.top + r.bottom) / 2 + shift < view.bottom)
    .sort((a, b) => a.i - b.i);
  const want = (backwards ? shown.at(-1) : shown[0])?.c;
  if (!want || want === ev.target || document.activeElement !== ev.target) return;
  if (scroller) scroller.scrollTop = seenTop;
  want.focus({ preventScroll: !!scroller });
}
