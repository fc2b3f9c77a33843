/*
 * Tests publishing a post: the pictures are uploaded first, their addresses are joined into one
 * text, and the post is saved with it. The model's `publishing` flag and the loading indicator
 * span both steps, so the tests check that each outcome ends them and that a failure keeps the
 * text and pictures. Holding the backend lets a test look between upload and save; ticking the
 * clock lets it look before and after the delayed switch to the circle. The last group covers
 * leaving by the back key.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_UPLOAD_PATH, UPLOAD_FAILED } from '@/api/picture-upload';
import { createFaquan, LEAVE_AFTER_MS, LEAVE_QUESTION, POSTING_TEXTS, SAVE_POST_PATH } from '@/pages/quan/faquan/faquan';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen, pickedFile } from '../harness';

/**
 * Uploads are compared by their full address, so a missing path prefix would be noticed, which a
 * comparison of paths alone would not show.
 */
const UPLOAD_URL = `http://shop.test/APP${PICTURE_UPLOAD_PATH}`;
const PICTURES = [pickedFile('a.jpg'), pickedFile('b.png'), pickedFile('c.webp')];

/**
 * Writes the text straight into the state in place of typing. The token is stored before the
 * screen opens, and the uploads are expected to carry it in their headers.
 */
function openPosting(text = '今天的草莓很甜') {
  const screen = openScreen(createFaquan, { platformOptions: { storage: { token: 'tok-1' } } });
  screen.model.state.text = text;
  return screen;
}

/** The address the demo store would give each picture: named after the file. */
const addressOf = (name: string) => `/media/uploads/${name}`;

describe('posting: publish', () => {
  it('without pictures sends the text and a null shopImage, then says so and switches to the circle after 1000 ms', async () => {
    const screen = openPosting();
    screen.backend.reply('POST', SAVE_POST_PATH, ok(null));
    screen.tapTitleButton(0);
    // Checked before any flush: the masked indicator has to open within the tap itself.
    expect(screen.platform.loading).toEqual({ title: POSTING_TEXTS.uploading, mask: true });
    await screen.flush();

    expect(screen.backend.calls(PICTURE_UPLOAD_PATH)).toEqual([]);
    // Without pictures the field is still sent, as null, rather than left out.
    expect(screen.backend.lastCall(SAVE_POST_PATH).params).toEqual({ shopContent: '今天的草莓很甜', shopImage: null });
    expect(screen.platform.toasts).toEqual([{ title: POSTING_TEXTS.published, icon: 'success' }]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.text).toBe('');

    // At 999 ms the customer is still on the screen, and the next millisecond makes the switch.
    screen.platform.clock.tick(LEAVE_AFTER_MS - 1);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(1);
    expect(screen.platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/quan/quan' }]);
  });

  it('sends an empty text as it is', async () => {
    // Nothing on the screen stops an empty post, so whether to accept it is left to the backend.
    const screen = openPosting('');
    screen.backend.reply('POST', SAVE_POST_PATH, ok(null));
    await screen.model.publish();
    expect(screen.backend.lastCall(SAVE_POST_PATH).params).toEqual({ shopContent: '', shopImage: null });
  });

  it('uploads every picture at once, with the token, and joins the addresses in the grid order even when the last finishes first', async () => {
    const screen = openPosting();
    screen.model.changeList(PICTURES);
    screen.backend.hold();
    const publishing = screen.model.publish();
    await screen.flush();

    // Three uploads are waiting before one has been answered, which proves that they run side by
    // side and not one after another.
    const uploads = screen.backend.held(PICTURE_UPLOAD_PATH);
    expect(uploads.map(({ call }) => [call.url, call.fileField, call.file?.name, call.headers])).toEqual(
      PICTURES.map((file) => [UPLOAD_URL, 'files', file.name, { token: 'tok-1' }]),
    );
    // Completion order: the third, the first, then the second.
    for (const at of [2, 0, 1]) uploads[at]!.release(ok(addressOf(uploads[at]!.call.file!.name)));
    await screen.flush();
    // The single post goes out once the last of the three addresses is in. It is held too, because
    // `hold` is still in force, and needs its own release.
    expect(screen.backend.calls(SAVE_POST_PATH)).toHaveLength(1);
    screen.backend.held(SAVE_POST_PATH)[0]!.release(ok(null));
    await publishing;

    // Although c.webp finished first, the addresses follow the grid: a, b, c. Collecting them as
    // they arrive would shuffle the customer's pictures.
    expect(screen.backend.lastCall(SAVE_POST_PATH).params).toEqual({
      shopContent: '今天的草莓很甜',
      shopImage: '/media/uploads/a.jpg,/media/uploads/b.png,/media/uploads/c.webp',
    });
  });

  it('follows the order the grid reports after a reorder', async () => {
    const screen = openPosting();
    screen.model.changeList(PICTURES);
    // The grid reports its complete list each time, so this replaces the earlier one. Appending
    // would give six pictures.
    screen.model.changeList([PICTURES[2]!, PICTURES[0]!, PICTURES[1]!]);
    screen.backend.reply('POST', PICTURE_UPLOAD_PATH, (call) => ok(addressOf(call.file!.name)));
    screen.backend.reply('POST', SAVE_POST_PATH, ok(null));
    await screen.model.publish();
    expect(screen.backend.lastCall(SAVE_POST_PATH).params).toMatchObject({ shopImage: '/media/uploads/c.webp,/media/uploads/a.jpg,/media/uploads/b.png' });
  });

  it('a refused post says so, keeps the text and pictures, and lets the customer publish again', async () => {
    const screen = openPosting();
    screen.model.changeList(PICTURES.slice(0, 1));
    screen.backend.reply('POST', PICTURE_UPLOAD_PATH, ok('/media/uploads/a.jpg'));
    screen.backend.replyOnce('POST', SAVE_POST_PATH, fail(601, '含有敏感词'));
    await screen.model.publish();

    // The toast is the screen's own text, not the backend's words, unlike a refused upload below.
    expect(screen.platform.toasts).toEqual([{ title: POSTING_TEXTS.refused, icon: 'none' }]);
    expect(screen.model.state).toMatchObject({ text: '今天的草莓很甜', publishing: false });
    expect(screen.model.state.list.map((file) => file.name)).toEqual(['a.jpg']);
    // Twice the leaving delay passes without navigation, so a refusal has not started the timer
    // that a success starts.
    screen.platform.clock.tick(LEAVE_AFTER_MS * 2);
    expect(screen.platform.navigation).toEqual([]);

    screen.backend.reply('POST', SAVE_POST_PATH, ok(null));
    await screen.model.publish();
    expect(screen.backend.calls(SAVE_POST_PATH)).toHaveLength(2);
  });
});

describe('posting: a picture that does not make it', () => {
  // Words from the backend are shown when a refusal has them; the other cases fall back to
  // `UPLOAD_FAILED`. A success without an address counts as a failure, since the post would
  // otherwise lose a picture unnoticed.
  it.each([
    ['refused with words', fail(501, '文件类型不支持'), '文件类型不支持'],
    ['refused without words', { code: 500, msg: '', data: null }, UPLOAD_FAILED],
    ['a success without an address', ok(null), UPLOAD_FAILED],
    ['a reply that is no envelope', { status: 502, body: '<html>Bad Gateway</html>' }, UPLOAD_FAILED],
    ['no reply', noReply, UPLOAD_FAILED],
  ])('%s: no post, the indicator gone, "%s" shown, text and pictures kept', async (_case, reply, toast) => {
    const screen = openPosting();
    screen.model.changeList(PICTURES);
    // Just the middle picture fails. The other two get addresses, yet nothing is posted, so a post
    // cannot appear with part of its pictures.
    screen.backend.reply('POST', PICTURE_UPLOAD_PATH, (call) => (call.file?.name === 'b.png' ? reply : ok(addressOf(call.file!.name))));
    await screen.model.publish();

    expect(screen.backend.calls(SAVE_POST_PATH)).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.model.state.text).toBe('今天的草莓很甜');
    expect(screen.model.state.list.map((file) => file.name)).toEqual(['a.jpg', 'b.png', 'c.webp']);
    expect(screen.model.state.publishing).toBe(false);
  });
});

describe('posting: one publication at a time', () => {
  it('a second tap while the first is under way sends nothing more', async () => {
    const screen = openPosting();
    screen.model.changeList(PICTURES.slice(0, 2));
    screen.backend.hold();
    const first = screen.model.publish();
    // This tap comes while the uploads are waiting. It must add neither an upload nor a second
    // indicator, which would need its own closing.
    screen.tapTitleButton(0);
    await screen.flush();
    expect(screen.backend.calls(PICTURE_UPLOAD_PATH)).toHaveLength(2);
    expect(screen.platform.openLoadings).toHaveLength(1);

    for (const upload of screen.backend.held(PICTURE_UPLOAD_PATH)) upload.release(ok('/media/uploads/x.jpg'));
    await screen.flush();
    // This one comes while the post itself is waiting, so the guard has to cover both steps and
    // not just the uploads.
    screen.tapTitleButton(0);
    screen.backend.held(SAVE_POST_PATH)[0]!.release(ok(null));
    await first;
    screen.tapTitleButton(0);
    await screen.flush();
    // Published: the screen is on its way out and sends nothing more.
    expect(screen.backend.calls(SAVE_POST_PATH)).toHaveLength(1);
    expect(screen.backend.calls(PICTURE_UPLOAD_PATH)).toHaveLength(2);
  });

  // The post may have been made: the customer hears so, keeps the text and
  // pictures to look at the feed and decide, and nothing is sent again by itself.
  it('a post that gets no reply says so, keeps what was typed and chosen, sends once and frees the button', async () => {
    const screen = openPosting();
    screen.model.changeList(PICTURES.slice(0, 2));
    screen.backend.reply('POST', PICTURE_UPLOAD_PATH, (call) => ok(addressOf(call.file!.name)));
    screen.backend.replyOnce('POST', SAVE_POST_PATH, noReply);
    await screen.model.publish();
    // Ten times the delay would expose a retry or a switch hanging on a timer.
    screen.platform.clock.tick(LEAVE_AFTER_MS * 10);
    await screen.flush();

    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state).toMatchObject({ text: '今天的草莓很甜', publishing: false });
    expect(screen.model.state.list.map((file) => file.name)).toEqual(['a.jpg', 'b.png']);
    expect(screen.backend.calls(SAVE_POST_PATH)).toHaveLength(1);
    expect(screen.platform.navigation).toEqual([]);
  });

  it('a 401 on the post shows the login prompt and frees the button', async () => {
    const screen = openPosting();
    screen.backend.replyOnce('POST', SAVE_POST_PATH, { status: 401, body: fail(401, '请先登录') });
    await screen.model.publish();
    // The login prompt takes the place of the refusal toast, so the customer does not get two
    // messages for one failure.
    expect(screen.platform.modals.map((modal) => modal.content)).toEqual(['你还没有登录，请先登录']);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.publishing).toBe(false);
  });
});

describe('posting: leaving', () => {
  it('closing the screen before the 1000 ms pass cancels the switch', async () => {
    const screen = openPosting();
    screen.backend.reply('POST', SAVE_POST_PATH, ok(null));
    await screen.model.publish();
    // Unloading has to cancel the pending timer, or the switch would pull the customer off
    // whatever screen came next.
    screen.unload();
    screen.platform.clock.tick(LEAVE_AFTER_MS * 2);
    expect(screen.platform.navigation).toEqual([]);
  });

  it.each([
    { description: 'text', text: '今天的草莓很甜', pictures: 0 },
    { description: 'pictures', text: '', pictures: 2 },
  ])('the back key over typed $description asks first; "继续编辑" stays, "放弃" leaves', async ({ text, pictures }) => {
    const screen = openPosting(text);
    screen.model.changeList(PICTURES.slice(0, pictures));
    // Two answers in order: the first back key gets 继续编辑, the second 放弃.
    screen.platform.scriptModal(false, true);
    // `true` holds the back key while the question is open. The actual leaving comes later, as a
    // navigation of the screen's own.
    expect(screen.back()).toBe(true);
    await screen.flush();
    expect(screen.platform.modals).toEqual([LEAVE_QUESTION]);
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.back()).toBe(true);
    await screen.flush();
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
    // The screen's own leaving is not asked again.
    expect(screen.back('navigateBack')).toBe(false);
  });

  // The blanks include the zero-width space U+200B, which `trim` does not remove, so trimming
  // alone would still ask about a text that looks empty. After a publication the pictures no
  // longer count as unsaved work either.
  it.each([
    { description: 'an empty screen', text: '', publish: false },
    { description: 'blanks only', text: ' \u200b\n', publish: false },
    { description: 'a published post with its pictures', text: '今天的草莓很甜', publish: true },
  ])('the back key on $description leaves without asking', async ({ text, publish }) => {
    const screen = openPosting(text);
    screen.backend.reply('POST', PICTURE_UPLOAD_PATH, ok('/media/uploads/a.jpg')).reply('POST', SAVE_POST_PATH, ok(null));
    if (publish) {
      screen.model.changeList(PICTURES.slice(0, 1));
      await screen.model.publish();
    }
    expect(screen.back()).toBe(false);
    expect(screen.platform.modals).toEqual([]);
  });

  it('keeps at most nine pictures of what the grid reports', () => {
    const screen = openPosting();
    // Of eleven pictures the first nine stay, p0 to p8, in their order.
    screen.model.changeList(Array.from({ length: 11 }, (_, i) => pickedFile(`p${i}.jpg`)));
    expect(screen.model.state.list.map((file) => file.name)).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.jpg`));
  });
});
