// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLoadingNotice } from './ui';

/**
 * Queries the document afresh on each call, because the list querySelectorAll returns does not
 * follow later changes.
 */
const notices = () => document.querySelectorAll('.app-loading-notice');

describe('loading notice', () => {
  it('stays while any screen still waits: one screen hiding its notice never ends another screen’s', () => {
    const n = createLoadingNotice(document);
    n.show('Loading...');
    n.show('Loading...');
    // Two shows and one hide leave a count of 1, so the element stays.
    n.hide();
    expect(n.shown).toBe(true);
    expect(notices()).toHaveLength(1);
    n.hide();
    expect(notices()).toHaveLength(0);
    // A hide too many is not carried over to the next show.
    n.hide();
    n.show('Loading...');
    expect(notices()).toHaveLength(1);
    // Both tests share one document, so a leftover notice would be counted in the next.
    n.hide();
  });

  it('is a status line for screen readers, drawn once however many wait, and not a blocking overlay', () => {
    const n = createLoadingNotice(document);
    n.show('Loading...');
    n.show('Uploading ...');
    const [el] = notices();
    expect(notices()).toHaveLength(1);
    // The spinner span is empty, so the element's whole text is the latest label.
    expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.textContent]).toEqual(['status', 'polite', 'Uploading ...']);
    expect(document.querySelector('ion-loading')).toBeNull();
    n.hide();
    n.hide();
  });
});
