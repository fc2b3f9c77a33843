import type { PickedFile, Pictures, PictureSource } from '../types';
import { openBackLayer } from './back-layers';
import { lazyModule } from './lazy';

// The full-screen preview is fetched with its styles the first time it opens.
const vantPreview = lazyModule(() => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([preview]) => preview));

/** Lets the customer pick pictures through a file input; the camera when it is the only source. */
function pick(count: number, sources: PictureSource[]): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      input.remove();
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, blob: file })));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Ends the preview on show: its promise settles and the back key no longer closes it. */
let ending: (() => void) | null = null;

export function createBrowserPictures(): Pictures {
  return {
    choose: ({ count, sources }) => pick(count, sources),
    preview(urls, current) {
      // One preview at a time: a new one ends the one before.
      ending?.();
      return new Promise((resolve) => {
        let release = (): void => undefined;
        const end = (): void => {
          if (ending !== end) return;
          ending = null;
          release();
          resolve();
        };
        ending = end;
        vantPreview.load().then(
          (preview) => {
            if (ending !== end) return;
            // Drawn over the screen, which is neither hidden nor shown again: the
            // back key closes the preview alone, and its closing is what ends it.
            const shown = preview.showImagePreview({ images: urls, startPosition: current, loop: true, closeable: true, closeOnPopstate: false, onClose: end });
            release = openBackLayer(() => shown?.close());
          },
          (error: unknown) => {
            console.error('could not load a part of the app', error);
            end();
          },
        );
      });
    },
    // The browser asks for camera and album access itself when they are used.
    permission: () => Promise.resolve(true),
  };
}
