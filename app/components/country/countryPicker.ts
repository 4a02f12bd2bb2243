import { ref } from 'vue';
import { CountryListSchema, type Country } from '../../../contract';
import type { Common } from '../../core/common';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { UiPort } from '../../platform/ui';

export interface CountryPickerDeps {
  http: Http;
  ui: UiPort;
  texts: Texts;
  common: Pick<Common, 'country'>;
}

/**
 * The country list of one dialog: fetched at its first opening and kept for the life of the screen,
 * with Singapore always first. A failed fetch leaves it empty so the next opening asks again.
 */
export function createCountryPicker(d: CountryPickerDeps) {
  const countries = ref<Country[]>([]);
  let pending: Promise<boolean> | undefined;

  async function fetchList(allCountry: boolean): Promise<boolean> {
    // The country dialog waits for its list: the one loading notice that blocks the screen.
    d.ui.showLoading(d.texts.t('common.loading'), { blocking: true });
    const list = await d.http.call(CountryListSchema, 'utility/countries', { full_list: allCountry ? 1 : 0 }, 'GET', { token: false });
    d.ui.hideLoading({ blocking: true });
    if (!list) return false;
    countries.value = [{ ...d.common.country }, ...list];
    return true;
  }

  /** Called when the dialog is opened; true when the list is there to show. */
  function opened(allCountry: boolean): Promise<boolean> {
    if (countries.value.length > 0) return Promise.resolve(true);
    pending ??= fetchList(allCountry).finally(() => (pending = undefined));
    return pending;
  }

  return { countries, opened };
}
