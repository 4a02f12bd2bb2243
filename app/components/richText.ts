import DOMPurify from 'dompurify';

const purify = DOMPurify();
// A picture in a campaign's text carries no description of its own: screen readers pass over it rather than read its address.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** A service's rich text made safe to show: no scripts, forms, frames or inline styles. */
export const cleanRichText = (html: string) => purify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] });
