/*
 * Keeps one page's saved-card list in reactive state and changes cards only through the service:
 * after a successful change the whole list is fetched again, so no card is edited locally. The
 * first load comes from onLoad, later ones from onShow when storage holds a flag under
 * CARD_REQUEST_KEY. An undefined answer from a call means failure and leaves the list as it was.
 */
import { reactive } from 'vue';
import { endpoints, type Card } from '../../../../contract';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { KeyValueStorage } from '../../../platform/storage';
import type { UiPort } from '../../../platform/ui';

export const CARD_REQUEST_KEY = 'card-request';
export const CARDS_PAGE = 'pages/my/cards/cards';

export interface CardsDeps {
  http: Pick<Http, 'call'>;
  user: { checkLogin(): boolean; toLogin(prePage?: string, openType?: string | number, showNotice?: boolean): void };
  storage: Pick<KeyValueStorage, 'get' | 'remove'>;
  ui: Pick<UiPort, 'actionSheet' | 'showLoading' | 'hideLoading'>;
  texts: Pick<Texts, 't'>;
}

/** The saved cards: make one the default or remove one. */
export function createCards(d: CardsDeps) {
  // `answered` turns true with the first list that load receives, which tells an empty list from
  // one not fetched yet.
  const state = reactive({ cards: [] as Card[], answered: false });

  async function load(overlay: boolean) {
    if (overlay) d.ui.showLoading(d.texts.t('common.loading'));
    const list = await d.http.call(endpoints.cards);
    if (overlay) d.ui.hideLoading();
    if (list === undefined) return;
    state.cards = list;
    state.answered = true;
  }

  async function onLoad() {
    if (!d.user.checkLogin()) {
      d.user.toLogin(CARDS_PAGE, 1, true);
      return;
    }
    await load(true);
  }

  async function onShow() {
    const flag = d.storage.get(CARD_REQUEST_KEY);
    if (flag === undefined || flag === null || flag === '') return;
    // Removed before loading, so one flag causes one reload even if that load fails.
    d.storage.remove(CARD_REQUEST_KEY);
    await load(true);
  }

  async function actions(i: number) {
    const c = state.cards[i];
    if (!c) return;
    const t = d.texts.t.bind(d.texts);
    // The sheet's index is looked up in this array, so its order decides the action: 0 means
    // `remove` for the default card but `default` for another. An index outside it, such as -1,
    // ends the action.
    const choices = c.is_default ? ['remove'] : ['default', 'remove'];
    const picked = await d.ui.actionSheet({
      buttons: choices.map((k) => (k === 'remove' ? { text: t('my.addCard.card.delete'), destructive: true } : { text: t('my.addCard.card.detault') })),
      cancelText: t('common.cancel'),
    });
    const what = choices[picked];
    if (!what) return;
    d.ui.showLoading(t('common.loading'));
    const ok =
      what === 'default'
        ? await d.http.call(endpoints.defaultCard, { id: c.id, card_id: c.id })
        : await d.http.call(endpoints.removeCard, { id: c.id, card_id: c.id });
    if (ok === undefined) {
      d.ui.hideLoading();
      return;
    }
    // The overlay shown above ends when the list answers.
    const list = await d.http.call(endpoints.cards);
    d.ui.hideLoading();
    if (list !== undefined) state.cards = list;
  }

  return { state, onLoad, onShow, actions };
}
