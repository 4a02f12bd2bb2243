import { reactive } from 'vue';
import { endpoints, type Card } from '../../../contract';
import type { Http } from '../../core/http';

/** Glyphs of the icon font's card brands, by the lower-case brand; other brands show a plain card. */
const BRAND_GLYPHS: Record<string, string> = {
  visa: '\uf1f0',
  mastercard: '\uf1f1',
  'american express': '\uf1f3',
  amex: '\uf1f3',
  jcb: '\uf24b',
};
export const CARD_GLYPH = '\uf09d';
export const brandGlyph = (brand: string) => BRAND_GLYPHS[brand.toLowerCase()];

/** The brand pictures drawn for the cards screen. */
const BRAND_PICTURES = ['visa', 'mastercard', 'american express', 'jcb'];
export const brandPicture = (brand: string) => {
  const b = brand.toLowerCase();
  return BRAND_PICTURES.includes(b) ? `/static/images/me/${b.replace(' ', '-')}.svg` : '/static/images/me/card.svg';
};

/**
 * The card choice list of the payment and top-up screens: loaded on every show, and the default card
 * is chosen anew whenever the list arrives (a choice made before stays when no card is the default).
 */
export function createCardChoice(http: Pick<Http, 'call'>) {
  const state = reactive({ cards: [] as Card[], chosenId: '', chosenIndex: -1, answered: false });

  async function load() {
    const list = await http.call(endpoints.cards);
    if (list) {
      state.cards = list;
      const i = list.findIndex((c) => c.is_default);
      if (i >= 0) choose(i);
      else if (!list.some((c) => c.id === state.chosenId)) {
        // The chosen card has gone (removed elsewhere): nothing is chosen.
        state.chosenId = '';
        state.chosenIndex = -1;
      }
    }
    state.answered = true;
  }

  function choose(i: number) {
    const c = state.cards[i];
    if (!c) return;
    state.chosenId = c.id;
    state.chosenIndex = i;
  }

  return { state, load, choose };
}
export type CardChoice = ReturnType<typeof createCardChoice>;
