/** Image compression before upload. */
export interface CompressPort {
  /** Re-encodes the picture at `quality` (0-100); yields the compressed picture's address, or "" on failure. */
  compress(src: string, quality: number): Promise<string>;
}

/**
 * Re-encodes through a canvas as JPEG. The same code serves the phone's web view and the browser:
 * the native gallery hands back an address the web view can draw.
 */
export function createCompress(): CompressPort {
  return {
    async compress(src, quality) {
      try {
        const img = new Image();
        img.decoding = 'async';
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g || !canvas.width || !canvas.height) return '';
        // JPEG has no transparency: paint white under pictures that have some.
        g.fillStyle = '#fff';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.drawImage(img, 0, 0);
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))));
        return blob ? URL.createObjectURL(blob) : '';
      } catch {
        return '';
      }
    },
  };
}

/** Marks the address as compressed, or fails when told to. */
export function fakeCompress(fail = false) {
  const calls: { src: string; quality: number }[] = [];
  const port = {
    calls,
    async compress(src: string, quality: number) {
      calls.push({ src, quality });
      if (fail) throw new Error('compression failed');
      return `${src}#q${quality}`;
    },
  } satisfies CompressPort & Record<string, unknown>;
  return port;
}
