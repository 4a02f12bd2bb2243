/*
 * Wraps the shared profile steps for a brand: once the contact step is saved it shows a success
 * toast and goes back BACK_AFTER_MS later. The pending timer is kept in `leave`, so dispose can
 * cancel it when the screen closes before it fires.
 */
import type { NavPort } from '../../platform/nav';
import { createProfileSteps, type ProfileStepsDeps } from './completion';

export const BACK_AFTER_MS = 2000;

export interface AdvertiserCompleteDeps extends ProfileStepsDeps {
  nav: Pick<NavPort, 'back'>;
}

/** The brand's profile completion: a picture, then the contact methods; the screen closes itself once saved. */
export function createAdvertiserCompletion(d: AdvertiserCompleteDeps) {
  const steps = createProfileSteps(d, {});
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function contactFormSubmit() {
    if (!(await steps.saveContact())) return;
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
  }

  const { state, show, edit, validate, chooseImg, updateAvatar } = steps;
  return { state, show, edit, validate, chooseImg, updateAvatar, contactFormSubmit, dispose: () => clearTimeout(leave) };
}
