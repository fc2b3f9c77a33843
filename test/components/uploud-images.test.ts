/*
 * Drives the picture uploader through a fake platform and a scripted backend, from choosing
 * pictures to reporting their uploaded addresses. A test first scripts what the user and the
 * backend will answer, then calls the uploader, then flushes so that replies arrive. Results are
 * read from three places: the picture list in the uploader's state, the two callbacks that collect
 * reports and progress, and the fake platform's records of dialogs, sheets, toasts and choosers.
 * Holding the backend keeps uploads pending, which lets a test choose the order in which they
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { createPictureUpload, PICTURE_UPLOAD_PATH, UPLOAD_FAILED } from '@/api/picture-upload';
import { createUploudImages, UPLOUD_TEXTS, type UploadProgress } from '@/components/uploud-images/uploud-images';
import type { PickedFile } from '@/platform/types';
import { createFakePlatform, fail, flush, noReply, ok, pickedFile, TEST_BACKEND_URL, type FakePlatform } from '../harness';

/**
 * Names follow the index, so files(3) gives p0.jpg, p1.jpg and p2.jpg, and an address in a report
 * can be traced back to its picture.
 */
const files = (count: number, from = 0) => Array.from({ length: count }, (_, i) => pickedFile(`p${from + i}.jpg`));
const addressOf = (file: PickedFile | undefined) => `/media/uploads/${file?.name ?? ''}`;

/** An uploader whose uploads succeed with an address named after the file, unless the test scripts otherwise. */
function uploader(platform: FakePlatform = createFakePlatform({ storage: { token: 'tok-9' } })) {
  // This is the standing answer. A reply scripted with replyOnce is used up before it, so a test
  // can fail the first upload and let later ones through.
  platform.backend.reply('POST', PICTURE_UPLOAD_PATH, (call) => ok(addressOf(call.file)));
  const reported: string[][] = [];
  const progress: UploadProgress[] = [];
  const u = createUploudImages(platform, createPictureUpload(platform, TEST_BACKEND_URL), (addresses) => reported.push(addresses), (now) => progress.push(now));
  // A function rather than a value, so that each call reads the states as they are at that moment.
  return { u, platform, reported, progress, states: () => u.state.imageList.map((picture) => picture.state) };
}

/** An uploader already showing `count` uploaded pictures. */
async function showing(count: number) {
  const made = uploader();
  if (count > 0) {
    made.platform.scriptPictures(files(count));
    await made.u.add();
    // Lets the uploads finish, so the pictures count as uploaded and their reports arrive before
    // the records are emptied below.
    await flush();
  }
  // Emptied in place, because the report callback keeps pushing to this same array. Tests that
  // start from here see only what their own steps cause.
  made.reported.length = 0;
  made.platform.pictureChoices.length = 0;
  return made;
}

describe('picture uploader: adding', () => {
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('with %i shown the chooser allows %i', async (shown, allowed) => {
    const { u, platform } = await showing(shown);
    platform.scriptPictures([]);
    await u.add();
    // The limit is three pictures in all, so the chooser is offered what is left: with 2 shown it
    // allows 1. No dialog comes up while there is still room.
    expect(platform.pictureChoices).toEqual([{ count: allowed, sources: ['camera', 'album'] }]);
    expect(platform.modals).toEqual([]);
  });

  it('uploads each chosen picture at once with the token and reports the uploaded addresses in the shown order', async () => {
    const { u, platform, reported, states } = uploader();
    // Has to come before the pictures are added, since only calls made while holding wait for a
    // release.
    platform.backend.hold();
    platform.scriptPictures(files(3));
    await u.add();
    await flush();
    const held = platform.backend.held(PICTURE_UPLOAD_PATH);
    expect(held.map(({ call }) => [call.file?.name, call.fileField, call.headers])).toEqual(
      files(3).map((file) => [file.name, 'files', { token: 'tok-9' }]),
    );
    expect(states()).toEqual(['uploading', 'uploading', 'uploading']);

    // The last picture finishes first. Its address is reported alone, and when p0 follows, the
    // report lists p0 before p2: the order is that of the list, not of arrival. The middle upload
    // is left pending and so is missing from both reports.
    held[2]!.release();
    await flush();
    held[0]!.release();
    await flush();
    expect(reported).toEqual([['/media/uploads/p2.jpg'], ['/media/uploads/p0.jpg', '/media/uploads/p2.jpg']]);
    expect(states()).toEqual(['uploaded', 'uploading', 'uploaded']);
  });

  it('with three shown asks first; cancel keeps all and opens no chooser', async () => {
    const { u, platform, reported } = await showing(3);
    platform.scriptModal(false);
    await u.add();
    // The fake platform records the question, and the scripted false stands for the user declining
    // it.
    expect(platform.modals).toEqual([{ content: UPLOUD_TEXTS.full }]);
    expect(platform.pictureChoices).toEqual([]);
    expect(u.state.imageList).toHaveLength(3);
    expect(reported).toEqual([]);
  });

  it('with three shown, confirming clears and reports the empty list, then the chooser allows three; cancelling it leaves the list empty', async () => {
    const { u, platform, reported } = await showing(3);
    platform.scriptModal(true);
    // The error makes the chooser fail as it does when the user backs out of it.
    platform.scriptPictures(new Error('chooseImage:fail cancel'));
    await u.add();
    // Exactly one report: clearing happens on the confirmation, before the chooser, and backing
    // out of the chooser neither restores the pictures nor reports again.
    expect(reported).toEqual([[]]);
    expect(platform.pictureChoices).toEqual([{ count: 3, sources: ['camera', 'album'] }]);
    expect(u.state.imageList).toEqual([]);
  });
});

describe('picture uploader: a thumbnail tapped', () => {
  it('"全屏预览大图" previews every shown picture from the tapped one', async () => {
    const { u, platform } = await showing(3);
    // Scripts the index of the tapped entry: 0 is the preview and 1 the removal for an uploaded
    // picture.
    platform.scriptSheet(0);
    await u.tap(1);
    expect(platform.sheets).toEqual([[UPLOUD_TEXTS.preview, UPLOUD_TEXTS.remove]]);
    // The preview shows the paths of the picked files, not the addresses the backend gave.
    expect(platform.previews).toEqual([{ urls: files(3).map((file) => file.path), current: 1 }]);
  });

  it('"删除（不可撤销）" removes it at once and reports the rest', async () => {
    const { u, platform, reported } = await showing(3);
    platform.scriptSheet(1);
    await u.tap(0);
    // No confirmation is asked, even though the removal cannot be undone.
    expect(platform.modals).toEqual([]);
    expect(reported).toEqual([['/media/uploads/p1.jpg', '/media/uploads/p2.jpg']]);
  });

  it('a dismissed sheet changes nothing', async () => {
    const { u, platform, reported } = await showing(2);
    // null stands for a sheet closed without a choice.
    platform.scriptSheet(null);
    await u.tap(0);
    expect(reported).toEqual([]);
    expect(u.state.imageList).toHaveLength(2);
  });
});

describe('picture uploader: a failed upload', () => {
  it.each([
    ['refused with words', fail(501, '图片不能超过5MB'), '图片不能超过5MB'],
    ['refused without words', { status: 500, body: '' }, UPLOAD_FAILED],
    ['no reply', noReply, UPLOAD_FAILED],
  ])('%s: marked failed, "%s" shown, never reported; retried it is reported once uploaded', async (_case, reply, toast) => {
    const { u, platform, reported, states } = uploader();
    // Used up by the upload of p0; p1 then meets the standing answer and succeeds, so one failure
    // does not hold back the other picture.
    platform.backend.replyOnce('POST', PICTURE_UPLOAD_PATH, reply);
    platform.scriptPictures(files(2));
    await u.add();
    await flush();
    expect(states()).toEqual(['failed', 'uploaded']);
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The failed picture is left out, so the host gets the address of p1 alone.
    expect(reported).toEqual([['/media/uploads/p1.jpg']]);

    platform.scriptSheet(0);
    await u.tap(0);
    // A failed picture offers a retry where an uploaded one offers the preview, so index 0 means
    // something different here.
    expect(platform.sheets).toEqual([[UPLOUD_TEXTS.retry, UPLOUD_TEXTS.remove]]);
    await flush();
    expect(states()).toEqual(['uploaded', 'uploaded']);
    // The retried picture keeps its place: p0 comes before p1 although it was uploaded later.
    expect(reported.at(-1)).toEqual(['/media/uploads/p0.jpg', '/media/uploads/p1.jpg']);
  });

  it('a failed picture can be removed; the rest are reported', async () => {
    const { u, platform, reported } = uploader();
    platform.backend.replyOnce('POST', PICTURE_UPLOAD_PATH, fail(501, '不是图片'));
    platform.scriptPictures(files(2));
    await u.add();
    await flush();
    platform.scriptSheet(1);
    await u.tap(0);
    expect(u.state.imageList.map((picture) => picture.file.name)).toEqual(['p1.jpg']);
    expect(reported.at(-1)).toEqual(['/media/uploads/p1.jpg']);
  });

  it('the reply of a picture removed while it was uploading counts for nothing', async () => {
    const { u, platform, reported } = uploader();
    platform.backend.hold();
    platform.scriptPictures(files(1));
    await u.add();
    // Removed while its reply is still held, so the release below arrives for a picture that is no
    // longer in the list.
    u.remove(0);
    platform.backend.releaseAll();
    await flush();
    // The one report comes from the removal. The late reply adds no second one, and shows no
    // toast.
    expect(reported).toEqual([[]]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('picture uploader: what it tells the host is on its way', () => {
  it('tells each change of what is shown, uploading and failed, to the last', async () => {
    const { u, platform, progress } = uploader();
    platform.backend.hold();
    platform.scriptPictures(files(2));
    await u.add();
    await flush();
    expect(progress.at(-1)).toEqual({ shown: 2, uploading: 2, failed: 0 });
    const [first, second] = platform.backend.held(PICTURE_UPLOAD_PATH);
    first!.release();
    await flush();
    expect(progress.at(-1)).toEqual({ shown: 2, uploading: 1, failed: 0 });
    // The reply given here overrides the standing success for this call alone.
    second!.release(fail(501, '不是图片'));
    await flush();
    expect(progress.at(-1)).toEqual({ shown: 2, uploading: 0, failed: 1 });
    u.remove(1);
    // Removing the failed picture lowers both counts, shown from 2 to 1 and failed from 1 to 0, so
    // the host no longer sees a failure.
    expect(progress.at(-1)).toEqual({ shown: 1, uploading: 0, failed: 0 });
  });
});

describe('picture uploader: the chooser refused', () => {
  it.each([
    ['the album refused', { album: false }, 1],
    ['the camera refused', { camera: false }, 1],
    ['both allowed (a plain cancel)', {}, 0],
  ] as const)('%s: the settings dialog shows %i times', async (_case, refused, dialogs) => {
    const { u, platform } = uploader();
    // The chooser error is the same in all three cases, so the permission set here is what tells a
    // refusal from a plain cancel. The empty object of the last case sets nothing.
    for (const [kind, granted] of Object.entries(refused)) platform.setPermission(kind as 'album' | 'camera', granted);
    platform.scriptPictures(new Error('chooseImage:fail'));
    platform.scriptModal(true);
    await u.add();
    expect(platform.modals).toEqual(Array.from({ length: dialogs }, () => ({ content: UPLOUD_TEXTS.noPermission, confirmText: UPLOUD_TEXTS.settings })));
    // The dialog is scripted as confirmed, so every dialog shown must lead to one opening of the
    // settings.
    expect(platform.settingsOpened).toBe(dialogs);
  });
});
