/*
 * Tests the profile screen: its single load, the avatar upload and the nickname dialog.
 * `openProfile` gives a loaded screen with a stored token; a test then scripts what the customer
 * picks or types, calls the model, and checks the request, the toast and the state. A refusal
 * leaves the old value in place, while a request without a reply counts as an unknown result, so
 * the profile is read again and the stored value shown.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { createUserinter, PROFILE_PATHS } from '@/pages/userinter/userinter';
import { fail, noReply, ok, openScreen, pickedFile, type ReplyScript } from '../harness';

/**
 * Already a whole reply, not bare data. Its avatar differs from `NEW_AVATAR`, so `img` tells
 * whether a change was taken over.
 */
const USER = ok({ id: 3, avatar: 'http://shop.test/media/avatar/old.svg', nickname: '小鲜', score: 120, mobile: '13800000000', money: '88.50' });
const NEW_AVATAR = 'http://shop.test/media/uploads/0123456789abcdef0123456789abcdef.png';

async function openProfile() {
  const screen = openScreen(createUserinter, {
    platformOptions: { storage: { token: 'tk-7' } },
    script: (backend) => backend.reply('GET', PROFILE_PATHS.user, USER),
  });
  await screen.flush();
  return screen;
}

describe('profile: opening', () => {
  it('shows the avatar and nickname of getUser, asked for once, not again on showing', async () => {
    const screen = await openProfile();
    // `toEqual` also pins that the state holds nothing beyond these two fields.
    expect(screen.model.state).toEqual({ img: 'http://shop.test/media/avatar/old.svg', name: '小鲜' });
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(PROFILE_PATHS.user)).toHaveLength(1);
    expect(screen.backend.lastCall(PROFILE_PATHS.user)).toMatchObject({ method: 'GET', params: {} });
  });

  it.each([
    ['not JSON', { status: 502, body: 'Bad Gateway' }],
    ['data null', ok(null)],
    ['data of odd kinds', ok({ avatar: { src: 1 }, nickname: ['x'] })],
  ])('shows empty rows, without failing, for a reply %s', async (_what, reply) => {
    // Opened directly, because `openProfile` would load the good profile first.
    const screen = openScreen(createUserinter, { script: (backend) => backend.reply('GET', PROFILE_PATHS.user, reply) });
    await screen.flush();
    expect(screen.model.state).toEqual({ img: '', name: '' });
  });
});

describe('profile: the avatar', () => {
  // The successful body is JSON text, which the upload path has to parse itself. The last row
  // shows that the code is compared strictly: '200' as text fails even though a usable avatar
  // comes with it. A 401 here ends in the same toast as other failures.
  it.each<{ what: string; reply: ReplyScript; toast: string; img: string }>([
    { what: 'code 200', reply: { status: 200, body: JSON.stringify(ok({ avatar: NEW_AVATAR })) }, toast: '修改头像成功', img: NEW_AVATAR },
    { what: 'another code', reply: fail(1001, '只能上传JPG、PNG或WebP格式的图片'), toast: '修改头像失败,请稍后再试', img: 'http://shop.test/media/avatar/old.svg' },
    { what: 'HTTP 401', reply: { status: 401, body: fail(401, '请先登录') }, toast: '修改头像失败,请稍后再试', img: 'http://shop.test/media/avatar/old.svg' },
    { what: 'a reply that is not JSON', reply: { status: 502, body: '<html>Bad Gateway</html>' }, toast: '修改头像失败,请稍后再试', img: 'http://shop.test/media/avatar/old.svg' },
    { what: 'code 200 as text', reply: { code: '200', data: { avatar: NEW_AVATAR } }, toast: '修改头像失败,请稍后再试', img: 'http://shop.test/media/avatar/old.svg' },
  ])('after $what: toast "$toast" without icon, and the indicator closed', async ({ reply, toast, img }) => {
    const screen = await openProfile();
    // The picture has to be queued before `changeAvatar`, which asks the chooser straight away.
    screen.platform.scriptPictures([pickedFile('me.png', 2048)]);
    screen.backend.reply('POST', PROFILE_PATHS.avatar, reply);
    await screen.model.changeAvatar();
    expect(screen.platform.pictureChoices).toEqual([{ count: 1, sources: ['camera', 'album'] }]);
    expect(screen.backend.lastCall(PROFILE_PATHS.avatar)).toMatchObject({
      kind: 'upload',
      url: `http://shop.test/APP${PROFILE_PATHS.avatar}`,
      fileField: 'files',
      headers: { token: 'tk-7' },
      file: { name: 'me.png' },
    });
    // The exact list proves one indicator, closed once, on failure as on success; one left open
    // would keep blocking input because of its mask.
    expect(screen.platform.loadingEvents).toEqual([{ shown: { title: '正在上传', mask: true } }, 'hidden']);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.model.state.img).toBe(img);
  });

  it('an upload without a reply is not known: says so and reads the profile again, showing the avatar stored', async () => {
    const screen = await openProfile();
    screen.platform.scriptPictures([pickedFile('me.png', 2048)]);
    // The upload brings back no address, so the new avatar can only come from the second read of
    // the profile. The call count of two below is the opening load plus that read.
    screen.backend.reply('POST', PROFILE_PATHS.avatar, noReply).reply('GET', PROFILE_PATHS.user, ok({ avatar: NEW_AVATAR, nickname: '小鲜' }));
    await screen.model.changeAvatar();
    await screen.flush();
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    expect(screen.backend.calls(PROFILE_PATHS.user)).toHaveLength(2);
    expect(screen.model.state.img).toBe(NEW_AVATAR);
  });

  it('blocks input with "正在上传" while the picture is on its way', async () => {
    const screen = await openProfile();
    screen.backend.hold();
    // Not awaited here, since the promise cannot settle while the upload is held. No picture is
    // scripted, yet an upload follows, so the harness's chooser supplies one by default.
    const done = screen.model.changeAvatar();
    await screen.flush();
    expect(screen.platform.loading).toEqual({ title: '正在上传', mask: true });
    // The reply is handed to `release` directly; no standing reply for the avatar path is needed.
    screen.backend.held(PROFILE_PATHS.avatar)[0]!.release(JSON.stringify(ok({ avatar: NEW_AVATAR })));
    await done;
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it.each([
    ['gives no picture', [] as ReturnType<typeof pickedFile>[]],
    ['rejects', new Error('chooseImage:fail cancel')],
  ])('does nothing when the chooser %s', async (_what, answer) => {
    const screen = await openProfile();
    screen.platform.scriptPictures(answer);
    // Awaiting also checks that a rejecting chooser does not make `changeAvatar` reject. No
    // loading events means the indicator waits until there is a picture.
    await screen.model.changeAvatar();
    expect(screen.backend.calls(PROFILE_PATHS.avatar)).toEqual([]);
    expect(screen.platform.loadingEvents).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
  });
});

describe('profile: the nickname', () => {
  it('opens the dialog prefilled with the nickname shown, its field taking the shop\'s 20 characters', async () => {
    const screen = await openProfile();
    // `void` because the dialog stays unanswered; awaiting the call would never finish.
    void screen.model.changeName();
    expect(screen.platform.pendingInputs).toEqual([
      { title: '修改昵称', value: '小鲜', placeholder: '请输入要修改的昵称', cancelText: '取消', confirmText: '确定', maxlength: 20 },
    ]);
  });

  // The typed text is sent untouched, so '  阿明 ' keeps its spaces in the request, and the name
  // shown is the one the reply returns. The 21 characters go one past the dialog's limit of 20,
  // because scripted input skips the field; the refusal then comes from the backend.
  it.each<{ what: string; typed: string; reply: ReplyScript; toast: string; name: string }>([
    { what: 'taken, showing the nickname stored', typed: '  阿明 ', reply: ok({ nickname: '阿明' }), toast: '修改成功', name: '阿明' },
    { what: 'empty, sent as it is and refused', typed: '', reply: fail(1001, '昵称不能为空'), toast: '修改失败,请稍后再试', name: '小鲜' },
    { what: 'refused as too long', typed: '鲜'.repeat(21), reply: fail(1001, '昵称不能超过20个字'), toast: '修改失败,请稍后再试', name: '小鲜' },
    { what: 'answered with HTTP 500', typed: '阿明', reply: { status: 500, body: fail(500, '服务器错误') }, toast: '修改失败,请稍后再试', name: '小鲜' },
  ])('confirmed $what', async ({ typed, reply, toast, name }) => {
    const screen = await openProfile();
    screen.backend.reply('POST', PROFILE_PATHS.nickname, reply);
    screen.platform.scriptInput(typed);
    await screen.model.changeName();
    expect(screen.backend.lastCall(PROFILE_PATHS.nickname)).toMatchObject({ method: 'POST', params: { nickname: typed } });
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.model.state.name).toBe(name);
  });

  it('closes the dialog before the reply comes; none coming, says the result is not known and reads the profile again', async () => {
    const screen = await openProfile();
    screen.backend.hold();
    const done = screen.model.changeName();
    // Once this returns the dialog must be gone while the request is still held, so closing does
    // not depend on the reply.
    await screen.platform.answerInput('阿明');
    expect(screen.platform.pendingInputs).toEqual([]);
    expect(screen.backend.held(PROFILE_PATHS.nickname)).toHaveLength(1);
    // Lifted before the release so that the profile read caused by the lost reply is answered at
    // once instead of being held too.
    screen.backend.hold(false);
    screen.backend.reply('GET', PROFILE_PATHS.user, ok({ avatar: '', nickname: '阿明' }));
    screen.backend.held(PROFILE_PATHS.nickname)[0]!.release(noReply);
    await done;
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    expect(screen.model.state.name).toBe('阿明');
  });

  it('cancelled, asks nothing', async () => {
    const screen = await openProfile();
    // `null` stands for cancelling. It must stay distinct from an empty string, which counts as
    // confirmed and is sent.
    screen.platform.scriptInput(null);
    await screen.model.changeName();
    expect(screen.backend.calls(PROFILE_PATHS.nickname)).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
  });
});
