// The customer's profile: the avatar, changed by uploading a picture, and
// the nickname, changed in an input dialog. It loads once on opening; the
// user centre shows the changes when it is shown again.
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { asRecord, asText, dataOf, isSuccess } from '@/api/read';
import { createUploader } from '@/api/upload';
import { NO_REPLY_TEXT } from '@/config';
import { defineScreen } from '@/kernel/screen';
import { readUser } from '@/records';

export const PROFILE_PATHS = {
  user: '/API/shopUser/getUser',
  nickname: '/API/shopUser/updateUser',
  avatar: '/API/shopUser/personalData',
} as const;

export const PROFILE_TEXTS = {
  uploading: '正在上传',
  avatarChanged: '修改头像成功',
  avatarRefused: '修改头像失败,请稍后再试',
  nicknameChanged: '修改成功',
  nicknameRefused: '修改失败,请稍后再试',
} as const;

/** The longest nickname the shop keeps, in characters: the dialog's field takes no more. */
export const NICKNAME_MAX = 20;

export const NICKNAME_DIALOG = { title: '修改昵称', placeholder: '请输入要修改的昵称', cancelText: '取消', confirmText: '确定', maxlength: NICKNAME_MAX } as const;

export const createUserinter = defineScreen('pages/userinter/userinter', ({ platform, requestData, globals }) => {
  const { ui, pictures } = platform;
  const upload = createUploader(platform, globals.url);
  const state = reactive({ img: '', name: '' });

  const say = (title: string) => ui.toast({ title, icon: 'none' });

  function loadUser(): void {
    void requestData(PROFILE_PATHS.user, {}, 'GET', (reply) => {
      const user = readUser(dataOf(reply));
      state.img = user.avatar;
      state.name = user.nickname;
    });
  }

  /** A change that got no reply may have been made: the profile is read again. */
  function unknownOutcome(): void {
    say(NO_REPLY_TEXT);
    loadUser();
  }

  async function changeAvatar(): Promise<void> {
    // Cancelling the chooser gives no picture (or rejects, on some phones): nothing happens.
    const chosen = await pictures.choose({ count: 1, sources: ['camera', 'album'] }).catch(() => []);
    const file = chosen[0];
    if (!file) return;
    const loading = ui.showLoading({ title: PROFILE_TEXTS.uploading, mask: true });
    let body: unknown;
    try {
      body = await upload(PROFILE_PATHS.avatar, file, { withToken: true });
    } catch {
      loading.close();
      unknownOutcome();
      return;
    }
    loading.close();
    if (!isSuccess(body)) return say(PROFILE_TEXTS.avatarRefused);
    state.img = asText(asRecord(dataOf(body)).avatar);
    say(PROFILE_TEXTS.avatarChanged);
  }

  async function changeName(): Promise<void> {
    const typed = await ui.inputDialog({ ...NICKNAME_DIALOG, value: state.name });
    if (typed === null) return;
    // Sent as typed, even empty: the backend decides what a nickname may be.
    const result = await requestData(PROFILE_PATHS.nickname, { nickname: typed }, 'POST');
    if (result.outcome === 'noReply') return unknownOutcome();
    const body = replyBody(result);
    if (body === undefined) return;
    if (!isSuccess(body)) return say(PROFILE_TEXTS.nicknameRefused);
    state.name = asText(asRecord(dataOf(body)).nickname);
    say(PROFILE_TEXTS.nicknameChanged);
  }

  return {
    state,
    onLoad: loadUser,
    changeAvatar,
    changeName,
  };
});
