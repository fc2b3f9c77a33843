// What the two application forms share: the confirmation, the sending with
// its three outcomes, and the customer's own applications shown below each
// form, newest first, so the customer sees what was sent.
import { asList, asRecord, asText, codeOf, dataOf, isSuccess, msgOf } from '@/api/read';
import type { RequestData } from '@/api/client';
import { NO_REPLY_TEXT } from '@/config';
import type { UploadProgress } from '@/components/uploud-images/uploud-images';
import type { BackPressSource } from '@/platform/types';
import { KEYS, readKey } from '@/storage/keys';
import type { Platform } from '@/platform/types';

export const APPLICATION_PATHS = {
  team: '/API/shopTeam/saveTeam',
  teamList: '/API/shopTeam/getTeamList',
  produce: '/API/shopProduce/insertProduce',
  produceList: '/API/shopProduce/getProduceList',
} as const;

export const CONFIRM_APPLICATION = { title: '温馨提示', content: '您确定提交吗？', cancelText: '再想想', confirmText: '确定' } as const;

export const APPLICATION_TEXTS = {
  accepted: '申请成功，请等待回复',
  failed: '提交申请失败，请稍后再试',
  /** A refusal (601) that brings no words of its own. */
  refused: '申请未被受理，请检查填写的内容后再试',
  uploading: '图片正在上传，请稍候再提交',
  uploadFailed: '有图片上传失败，请重新上传或删除后再提交',
} as const;

/** Asked before a form with something typed or chosen in it is left. */
export const DISCARD_QUESTION = { title: '提示', content: '放弃编辑？', showCancel: true, cancelText: '继续编辑', confirmText: '放弃' } as const;

/**
 * What the customer may type into a field: the longest text the shop takes
 * for it (counted in characters, as the field counts them), and whether the
 * field shows its count, as the long ones do.
 */
export interface FieldLimit {
  max: number;
  counted: boolean;
}

/** A field's limit; a counter goes with the long ones. */
export const limit = (max: number): FieldLimit => ({ max, counted: max >= 100 });

/** What stops a form's pictures from being sent: one still on its way up, or one that failed. */
export function picturesHeldBack(uploaders: readonly UploadProgress[]): string | null {
  if (uploaders.some((progress) => progress.uploading > 0)) return APPLICATION_TEXTS.uploading;
  if (uploaders.some((progress) => progress.failed > 0)) return APPLICATION_TEXTS.uploadFailed;
  return null;
}

/** The reply code of a refusal that carries the shop's own words. */
const REFUSED = 601;

/** The type of a picture item: a qualification document or a price list. */
export type PictureItemType = '5' | '6';

export interface PictureItem {
  shopImage: string;
  shopPircturesType: PictureItemType;
  shopSort: 0;
}

/** One item per uploaded address, in the order the uploader reported them. */
export function pictureItems(addresses: readonly string[], type: PictureItemType): PictureItem[] {
  return addresses.map((shopImage) => ({ shopImage, shopPircturesType: type, shopSort: 0 }));
}

/** An application as the customer sent it, with when it was sent and where it stands. */
export interface SentApplication {
  createTime: string;
  state: string;
  /** The fields shown, label and value, in the form's order; empty ones left out. */
  rows: Array<{ label: string; value: string }>;
  /** Pictures, by the label of their uploader. */
  pictures: Array<{ label: string; addresses: string[] }>;
}

export type FieldLabels = ReadonlyArray<readonly [field: string, label: string]>;

/** Reads one element of a list of applications; the picture lists are lists of picture items. */
export function readApplication(element: unknown, fields: FieldLabels, pictureFields: FieldLabels = []): SentApplication {
  const record = asRecord(element);
  return {
    createTime: asText(record.createTime),
    state: asText(record.state),
    rows: fields.map(([field, label]) => ({ label, value: asText(record[field]) })).filter((row) => row.value !== ''),
    pictures: pictureFields
      .map(([field, label]) => ({
        label,
        addresses: asList(record[field])
          .map((item) => asText(asRecord(item).shopImage))
          .filter((address) => address !== ''),
      }))
      .filter((group) => group.addresses.length > 0),
  };
}

/** The fields of a form's state that the sending part writes. */
export interface ApplicationState {
  /** The application is on its way: "提交申请" shows it is busy. */
  sending: boolean;
  mine: SentApplication[];
}

/** The initial values of those fields. */
export const applicationState = (): ApplicationState => ({ sending: false, mine: [] });

type ApplicationContext = { platform: Pick<Platform, 'ui' | 'nav' | 'storage'>; requestData: RequestData };

/**
 * The sending part of a form: `submit` asks first and sends once confirmed;
 * while one is being confirmed or sent (or after it was accepted) another
 * does nothing. `mine` holds the customer's applications, reloaded by `load`.
 * `onBackPress` asks before a form with something in it is left.
 */
export function createApplication(
  { platform, requestData }: ApplicationContext,
  state: ApplicationState,
  listPath: string,
  read: (element: unknown) => SentApplication,
  /** Whether anything was typed or chosen, so that leaving would lose it. */
  hasContent: () => boolean,
) {
  const { ui, nav, storage } = platform;

  const say = (title: string) => ui.toast({ title, icon: 'none' });

  /** A submission is being confirmed or sent, or was accepted: another tap does nothing. */
  let busy = false;

  async function submit(path: string, body: Record<string, unknown>): Promise<void> {
    if (busy) return;
    busy = true;
    let accepted = false;
    try {
      const { confirm } = await ui.modal(CONFIRM_APPLICATION);
      if (!confirm) return;
      state.sending = true;
      const result = await requestData(path, body, 'POST', (reply) => {
        if (isSuccess(reply)) {
          accepted = true;
          say(APPLICATION_TEXTS.accepted);
          nav.navigateBack();
        } else if (codeOf(reply) === REFUSED) {
          say(msgOf(reply) || APPLICATION_TEXTS.refused);
        } else {
          say(APPLICATION_TEXTS.failed);
        }
      });
      if (result.outcome === 'noReply') {
        // It may have arrived: the customer's applications are read again,
        // and the form keeps everything for another try.
        say(NO_REPLY_TEXT);
        load();
      }
    } finally {
      busy = accepted;
      state.sending = false;
    }
  }

  function load(): void {
    // A guest has sent nothing, and opening a form should not meet the login prompt.
    if (readKey(storage, KEYS.token) === '') return;
    void requestData(listPath, {}, 'GET', (reply) => {
      const data = dataOf(reply);
      state.mine = Array.isArray(data) ? data.map(read) : [];
    });
  }

  /** The form is being left after the customer agreed, or after it was accepted: no question. */
  let leaving = false;
  let asking = false;

  /**
   * The back key (or the title bar's back arrow) over a form with something
   * in it asks first. What is on top of the form, a picture preview or a
   * dialog, is closed by the back key before this rule is asked.
   */
  function onBackPress({ from }: { from: BackPressSource }): boolean {
    if (from !== 'backbutton' || leaving || !hasContent()) return false;
    if (!asking) {
      asking = true;
      void ui.modal(DISCARD_QUESTION).then(({ confirm }) => {
        asking = false;
        if (!confirm) return;
        leaving = true;
        nav.navigateBack();
      });
    }
    return true;
  }

  return { submit, load, say, onBackPress };
}
