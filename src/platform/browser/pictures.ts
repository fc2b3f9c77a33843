import type { PickedFile, Pictures, PictureSource } from '../types';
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

export function createBrowserPictures(): Pictures {
  return {
    choose: ({ count, sources }) => pick(count, sources),
    preview(urls, current) {
      vantPreview.use((preview) => preview.showImagePreview({ images: urls, startPosition: current, closeable: true }));
    },
    // The browser asks for camera and album access itself when they are used.
    permission: () => Promise.resolve(true),
  };
}
