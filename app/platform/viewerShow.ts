// The viewer's body, fetched with the viewer library on the first open.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';

/** Shows the pictures full screen from `index`; each picture's size is learned as it loads. */
export function showPictures(urls: string[], index: number, name: string): void {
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
    pswp.element?.setAttribute('aria-label', name);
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
}
