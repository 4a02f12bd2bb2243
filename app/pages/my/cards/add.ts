import { reactive } from 'vue';
import { endpoints } from '../../../../contract';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { NavPort } from '../../../platform/nav';
import type { KeyValueStorage } from '../../../platform/storage';
import type { UiPort } from '../../../platform/ui';
import { CARD_REQUEST_KEY } from './cards';

export const BACK_AFTER_MS = 2000;
export const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

/** The current year and the nineteen after it. */
export const yearChoices = (now = new Date()) => Array.from({ length: 20 }, (_, i) => String(now.getFullYear() + i));

/** Digits only, a blank after each group of four that another digit follows. */
export const groupCardNumber = (typed: string) => typed.replace(/\D/g, '').replace(/(\d{4})(?=\d)/g, '$1 ');

type Field = 'name' | 'number' | 'expMonth' | 'expYear' | 'cvc';
const MESSAGES: Record<Field, string> = {
  name: 'my.addCard.add.errorMessage.name',
  number: 'my.addCard.add.errorMessage.number',
  expMonth: 'my.addCard.add.errorMessage.exp',
  expYear: 'my.addCard.add.errorMessage.exp',
  cvc: 'my.addCard.add.errorMessage.cvc',
};

export interface AddCardDeps {
  http: Pick<Http, 'call'>;
  storage: Pick<KeyValueStorage, 'set'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
}

/**
 * The add-card form. The number and the security code live only in this form's state and its one
 * request: nothing of them is stored or logged, and the form is emptied once the card is saved.
 */
export function createAddCard(d: AddCardDeps, years = yearChoices()) {
  const form = reactive({ name: '', number: '', expMonth: '', expYear: '', cvc: '' });
  const errors = reactive<Record<Field, string>>({ name: '', number: '', expMonth: '', expYear: '', cvc: '' });
  const state = reactive({ busy: false });
  let leave: ReturnType<typeof setTimeout> | undefined;

  function check(f: Field): boolean {
    errors[f] = form[f].trim() === '' ? d.texts.t(MESSAGES[f]) : '';
    return errors[f] === '';
  }

  function setNumber(typed: string) {
    form.number = groupCardNumber(typed);
    check('number');
  }

  async function save() {
    if (state.busy) return;
    const all = (['name', 'number', 'expMonth', 'expYear', 'cvc'] as Field[]).map(check);
    if (all.includes(false)) return;
    state.busy = true;
    const ok = await d.http.call(endpoints.addCard, {
      card_number: form.number,
      exp_month: form.expMonth,
      exp_year: form.expYear,
      cvc: form.cvc,
      holder_name: form.name,
    });
    state.busy = false;
    if (ok === undefined) return;
    form.number = '';
    form.cvc = '';
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => {
      d.storage.set(CARD_REQUEST_KEY, 1);
      d.nav.back();
    }, BACK_AFTER_MS);
  }

  return { form, errors, state, years, months: MONTHS, check, setNumber, save, dispose: () => clearTimeout(leave) };
}
