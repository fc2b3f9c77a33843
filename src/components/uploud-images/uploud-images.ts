// What the picture uploader does, apart from drawing it: up to three
// pictures, each uploaded as soon as it is chosen, and the addresses of those
// that made it reported to the host in the order the pictures are shown. A
// picture whose upload failed stays on show, marked, until it is sent again
// or removed; it is never reported.
import { reactive } from 'vue';
import type { UploadPicture } from '@/api/picture-upload';
import type { PickedFile, Platform, PictureSource } from '@/platform/types';

export const MAX_UPLOUD_PICTURES = 3;

export const UPLOUD_TEXTS = {
  full: '已经有3张图片了,是否清空现有图片？',
  noPermission: '没有开启权限',
  settings: '设置',
  preview: '全屏预览大图',
  remove: '删除（不可撤销）',
  retry: '重新上传',
  uploading: '上传中',
  failed: '上传失败',
} as const;

export type UploadState = 'uploading' | 'uploaded' | 'failed';

export interface ShownPicture {
  file: PickedFile;
  state: UploadState;
  /** The uploaded address, once `state` is "uploaded". */
  address: string;
}

const SOURCES: PictureSource[] = ['camera', 'album'];

/** How many pictures are shown, and how many of them are still on their way up or failed. */
export interface UploadProgress {
  shown: number;
  uploading: number;
  failed: number;
}

export const NO_PICTURES: UploadProgress = { shown: 0, uploading: 0, failed: 0 };

export function progressOf(shown: readonly ShownPicture[]): UploadProgress {
  const count = (state: UploadState) => shown.filter((picture) => picture.state === state).length;
  return { shown: shown.length, uploading: count('uploading'), failed: count('failed') };
}

/** The addresses of the uploaded pictures, in the order shown. */
export function uploadedAddresses(shown: readonly ShownPicture[]): string[] {
  return shown.filter((picture) => picture.state === 'uploaded').map((picture) => picture.address);
}

/**
 * `uploud` hears the uploaded addresses whenever they change; `progress`,
 * when given, hears what is shown and still uploading or failed at every
 * change, so the host can hold a form back until its pictures are up.
 */
export function createUploudImages(
  platform: Pick<Platform, 'ui' | 'pictures' | 'device'>,
  upload: UploadPicture,
  uploud: (addresses: string[]) => void,
  progress: (now: UploadProgress) => void = () => undefined,
) {
  const { ui, pictures, device } = platform;
  const state = reactive({ imageList: [] as ShownPicture[] });

  const tell = () => progress(progressOf(state.imageList));
  const report = () => {
    uploud(uploadedAddresses(state.imageList));
    tell();
  };
  const isShown = (picture: ShownPicture) => state.imageList.includes(picture);

  function send(picture: ShownPicture): void {
    picture.state = 'uploading';
    picture.address = '';
    tell();
    void upload(picture.file, { withToken: true }).then((result) => {
      // A picture removed (or cleared) meanwhile is gone: its late reply counts for nothing.
      if (!isShown(picture)) return;
      if (result.ok) {
        picture.state = 'uploaded';
        picture.address = result.address;
        report();
      } else {
        picture.state = 'failed';
        tell();
        ui.toast({ title: result.msg, icon: 'none' });
      }
    });
  }

  /**
   * The chooser failed: when the phone says the camera or the album is not
   * allowed, the customer is offered the app's settings.
   */
  async function checkPermission(): Promise<void> {
    for (const source of SOURCES) {
      if (await pictures.permission(source).catch(() => true)) continue;
      const { confirm } = await ui.modal({ content: UPLOUD_TEXTS.noPermission, confirmText: UPLOUD_TEXTS.settings });
      if (confirm) device.openSettings();
      return;
    }
  }

  async function add(): Promise<void> {
    if (state.imageList.length >= MAX_UPLOUD_PICTURES) {
      const { confirm } = await ui.modal({ content: UPLOUD_TEXTS.full });
      if (!confirm) return;
      state.imageList = [];
      report();
    }
    let chosen: PickedFile[];
    try {
      chosen = await pictures.choose({ count: MAX_UPLOUD_PICTURES - state.imageList.length, sources: SOURCES });
    } catch {
      return checkPermission();
    }
    const room = MAX_UPLOUD_PICTURES - state.imageList.length;
    for (const file of chosen.slice(0, Math.max(0, room))) {
      state.imageList.push({ file, state: 'uploading', address: '' });
      send(state.imageList[state.imageList.length - 1]!);
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= state.imageList.length) return;
    state.imageList.splice(index, 1);
    report();
  }

  /** A tapped thumbnail: preview or remove; a failed one is sent again or removed. */
  async function tap(index: number): Promise<void> {
    const picture = state.imageList[index];
    if (!picture) return;
    const failed = picture.state === 'failed';
    const choice = await ui.actionSheet(failed ? [UPLOUD_TEXTS.retry, UPLOUD_TEXTS.remove] : [UPLOUD_TEXTS.preview, UPLOUD_TEXTS.remove]);
    // The list may have changed while the sheet was open.
    const at = state.imageList.indexOf(picture);
    if (choice === null || at === -1) return;
    if (choice === 1) return remove(at);
    if (failed) return send(picture);
    pictures.preview(
      state.imageList.map((shown) => shown.file.path),
      at,
    );
  }

  return { state, add, remove, tap };
}
