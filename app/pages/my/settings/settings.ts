import { reactive } from 'vue';
import { LANGUAGE_NAMES, LANGUAGES, languageOr, type Language } from '../../../../contract/language';
import type { KeyValueStorage } from '../../../platform/storage';

export const LANGUAGE_KEY = 'language';

export interface SettingsDeps {
  user: { navigate(target: string): void };
  storage: Pick<KeyValueStorage, 'set'>;
  /** Makes a code the current catalogue language (its catalogue loaded). */
  setLanguage(code: Language): Promise<void>;
  common: { setTabBarItem(): void };
  lifecycle: { restart(): void };
  /** The current catalogue language. */
  current: string;
}

export const LANGUAGE_CHOICES = LANGUAGES.map((code) => ({ code, name: LANGUAGE_NAMES[code] }));

/** Settings: the way to the password change and the language switch. */
export function createSettings(d: SettingsDeps) {
  const state = reactive({ selected: languageOr(d.current), dialogShown: false, switching: false });

  function changePassword() {
    d.user.navigate('/pages/my/settings/change-password');
  }

  const openDialog = () => void (state.dialogShown = true);
  const choose = (code: string) => void (state.selected = languageOr(code));
  /** Nothing is applied; the choice stays marked for the next opening. */
  const cancel = () => void (state.dialogShown = false);

  /** Stored, made current, tabs relabelled, then the app starts again, even for the language already shown. */
  async function switchLang(code: Language) {
    if (state.switching) return;
    state.switching = true;
    d.storage.set(LANGUAGE_KEY, code);
    try {
      await d.setLanguage(code);
      d.common.setTabBarItem();
    } finally {
      // The stored choice is what the new start reads; a catalogue that failed to load here loads there.
      d.lifecycle.restart();
    }
  }

  async function done() {
    state.dialogShown = false;
    await switchLang(state.selected);
  }

  return { state, changePassword, openDialog, choose, cancel, done, switchLang };
}
