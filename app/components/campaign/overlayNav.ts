import { createAnimation, type AnimationBuilder } from '@ionic/vue';

/** The overlay pages fade in over the page below and fade out again. */
export const fadeAnimation: AnimationBuilder = (_base, opts: { enteringEl: HTMLElement; leavingEl: HTMLElement; direction?: string }) => {
  const back = opts.direction === 'back';
  const el = back ? opts.leavingEl : opts.enteringEl;
  const other = back ? opts.enteringEl : undefined;
  const a = createAnimation()
    .addElement(el)
    .duration(220)
    .easing('ease-out')
    .fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
  if (other) a.addAnimation(createAnimation().addElement(other).beforeRemoveClass('ion-page-invisible').duration(0));
  return a;
};

/** Keeps the page under an overlay drawn: the page stack hides a page once another covers it. */
export function revealPageBelow(overlay: HTMLElement | null | undefined) {
  let el = overlay?.previousElementSibling;
  while (el && !el.classList.contains('ion-page')) el = el.previousElementSibling;
  if (!el) return;
  el.classList.remove('ion-page-hidden');
  el.removeAttribute('aria-hidden');
}
