/** The full-screen picture viewer. */
export interface ViewerPort {
  /** Shows the pictures full screen, starting at `index`, with a page indicator. */
  open(urls: string[], index: number): void;
}

/** Swipeable full-screen viewer; its code (and the viewer library's) is fetched on the first open. */
export function createViewer(name: () => string = () => ''): ViewerPort {
  return {
    open(urls, index) {
      if (urls.length === 0) return;
      void import('./viewerShow').then((m) => m.showPictures(urls, index, name())).catch(() => undefined);
    },
  };
}

export function fakeViewer() {
  const opened: { urls: string[]; index: number }[] = [];
  const port = { opened, open: (urls: string[], index: number) => void opened.push({ urls: [...urls], index }) } satisfies ViewerPort & Record<string, unknown>;
  return port;
}
