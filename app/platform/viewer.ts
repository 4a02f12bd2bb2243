/** The full-screen picture viewer. */
export interface ViewerPort {
  /** Shows the pictures full screen, starting at `index`, with a page indicator. */
  open(urls: string[], index: number): void;
}

/** Swipeable full-screen viewer; sizes are learned as each picture loads. */
export function createViewer(name: () => string = () => ''): ViewerPort {
  return {
    open(urls, index) {
      if (urls.length === 0) return;
      void (async () => {
        const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
        const items = urls.map((src) => ({ src, width: window.innerWidth, height: window.innerHeight }));
        const pswp = new PhotoSwipe({
          dataSource: items,
          index: Math.min(Math.max(0, index), urls.length - 1),
          counter: true,
          zoom: false,
          bgOpacity: 1,
          showHideAnimationType: 'fade',
          wheelToZoom: true,
          mainClass: 'app-viewer',
        });
        pswp.on('afterInit', () => {
          // No menu on a long press: neither the web view's own nor any other.
          pswp.element?.addEventListener('contextmenu', (e) => e.preventDefault());
          // The viewer is a dialog; screen readers announce it by this name.
          pswp.element?.setAttribute('aria-label', name());
        });
        items.forEach((item, i) => {
          const img = new Image();
          img.onload = () => {
            if (!img.naturalWidth || !img.naturalHeight) return;
            item.width = img.naturalWidth;
            item.height = img.naturalHeight;
            if (pswp.isOpen) pswp.refreshSlideContent(i);
          };
          img.src = item.src;
        });
        pswp.init();
      })().catch(() => undefined);
    },
  };
}

export function fakeViewer() {
  const opened: { urls: string[]; index: number }[] = [];
  const port = { opened, open: (urls: string[], index: number) => void opened.push({ urls: [...urls], index }) } satisfies ViewerPort & Record<string, unknown>;
  return port;
}
