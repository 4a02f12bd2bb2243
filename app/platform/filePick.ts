/** How long after the page regains focus a pick without a file counts as cancelled (older browsers send no "cancel"). */
export const FOCUS_CANCEL_MS = 1500;

/**
 * The browser's own file picker for pictures, through a hidden file input added for the one pick: the chosen pictures
 * that are images, as addresses `fetch` can read, at most `max` of them; empty when cancelled.
 */
export function pickPictureFiles(doc: Document, o: { multiple: boolean; max: number; testId?: string }): Promise<string[]> {
  return new Promise<string[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = o.multiple;
    input.style.display = 'none';
    if (o.testId) input.dataset.testid = o.testId;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (v: string[]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      doc.defaultView?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(v);
    };
    const onFocus = () => {
      timer = setTimeout(() => finish([]), FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, o.max);
      finish(files.map((f) => URL.createObjectURL(f)));
    });
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    doc.defaultView?.addEventListener('focus', onFocus);
    input.click();
  });
}
