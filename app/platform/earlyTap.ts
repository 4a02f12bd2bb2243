/**
 * Lists whose entries act as the finger lifts, instead of when the browser's click follows: those marked so, and Home's
 * feed by its class (it is in the start-up script, which has no bytes to spare for a mark).
 */
export const EARLY_TAP_ZONES = '[data-early-tap], .feed';

/** Further than this from where it went down, the finger is moving the list, not tapping. */
const SLOP_PX = 10;
/** Held longer than this, the touch may be a long press: the browser's own handling decides. */
const HOLD_MS = 350;
/** How long the browser's own click may still follow a tap that has been acted on already. */
const LATE_CLICK_MS = 1000;

interface Down {
  id: number;
  x: number;
  y: number;
  at: number;
  target: EventTarget | null;
  clean: boolean;
}

/**
 * Acts on a clean tap of a marked list as the finger lifts: the browser's click comes only after its tap gesture has
 * been recognised, a task or more later, which is that much longer before the page a tap opens is on screen. A clean tap
 * is one finger, barely moved, not held, not stopping a moving list (the browser makes that touch uncancelable) and
 * ending where it began; the click is then given to the same element at once, and the browser's own click is stopped
 * (its touch end is cancelled, and a click that comes anyway at that point is swallowed). Anything else, and clicks
 * from a mouse, keyboard or screen reader, go the ordinary way.
 */
export function installEarlyTap(doc: Document): () => void {
  const win = doc.defaultView!;
  let down: Down | undefined;
  let touches = 0;
  let acted: { x: number; y: number; until: number } | undefined;

  const onTouchStart = (e: TouchEvent) => {
    touches = e.touches.length;
    // A touch that stops a moving list is not cancelable, and the browser makes no click of it.
    if (down && (!e.cancelable || touches > 1)) down.clean = false;
  };
  const onPointerDown = (e: PointerEvent) => {
    acted = undefined;
    down =
      e.pointerType === 'touch' && e.isPrimary
        ? {
            id: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            at: e.timeStamp,
            target: e.target,
            clean: !!(e.target as Element | null)?.closest?.(EARLY_TAP_ZONES),
          }
        : undefined;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (down && e.pointerId === down.id && Math.hypot(e.clientX - down.x, e.clientY - down.y) > SLOP_PX) down.clean = false;
  };
  const onPointerCancel = () => (down = undefined);
  const onPointerUp = (e: PointerEvent) => {
    const d = down;
    down = undefined;
    if (!d || e.pointerId !== d.id || !d.clean || touches > 1 || e.timeStamp - d.at > HOLD_MS) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > SLOP_PX || e.target !== d.target || !(e.target instanceof win.Element)) return;
    // A disabled control takes no click; the browser's own handling knows that best.
    if (e.target.closest(':disabled, [aria-disabled="true"]')) return;
    acted = { x: e.clientX, y: e.clientY, until: e.timeStamp + LATE_CLICK_MS };
    e.target.dispatchEvent(
      new win.MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: win,
        detail: 1,
        clientX: e.clientX,
        clientY: e.clientY,
        screenX: e.screenX,
        screenY: e.screenY,
      }),
    );
  };
  const onTouchEnd = (e: TouchEvent) => {
    touches = e.touches.length;
    // No tap gesture, so no click of the browser's own (nor the mouse events and focus that come before it).
    if (acted && e.cancelable) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    const a = acted;
    if (!a || !e.isTrusted) return;
    acted = undefined;
    if (e.timeStamp > a.until || Math.hypot(e.clientX - a.x, e.clientY - a.y) > SLOP_PX) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const opts = { capture: true, passive: true };
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart as EventListener, opts],
    ['pointerdown', onPointerDown as EventListener, opts],
    ['pointermove', onPointerMove as EventListener, opts],
    ['pointercancel', onPointerCancel, opts],
    ['pointerup', onPointerUp as EventListener, opts],
    ['touchend', onTouchEnd as EventListener, { capture: true, passive: false }],
    ['click', onClick as EventListener, { capture: true }],
  ];
  for (const [type, fn, o] of listeners) win.addEventListener(type, fn, o);
  return () => {
    for (const [type, fn, o] of listeners) win.removeEventListener(type, fn, o);
  };
}
