// A supplier offers products: contact, the kind of goods, details, and
// pictures of qualification documents and of the price list.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { NO_PICTURES, type UploadProgress } from '@/components/uploud-images/uploud-images';
import { APPLICATION_PATHS, applicationState, createApplication, limit, pictureItems, picturesHeldBack, readApplication, type FieldLabels } from './applications';

/**
 * Each pair joins a key, the same one the form state and submit use, to its label.
 */
export const PRODUCE_FIELDS = [
  ['name', '您的姓名：'],
  ['mobile', '联系电话：'],
  ['supplyType', '供应类型：'],
  ['produceDescribe', '产品详情：'],
] as const satisfies FieldLabels;

/**
 * On submit, voucher is filled from imageList and quotation from imageList2.
 */
export const PRODUCE_PICTURES = [
  ['voucher', '资质凭证：'],
  ['quotation', '报 价 单：'],
] as const satisfies FieldLabels;

const MOBILE_LENGTH = 11;

/** The longest text the shop takes in each field; the phone number is 11 digits. */
export const PRODUCE_LIMITS = {
  name: limit(20),
  mobile: limit(MOBILE_LENGTH),
  supplyType: limit(50),
  produceDescribe: limit(1000),
} as const;

export const createToproductInfo = defineScreen('pages/other/toproductInfo', (context) => {
  const state = reactive({
    name: '',
    mobile: '',
    supplyType: '',
    produceDescribe: '',
    imageList: [] as string[],
    imageList2: [] as string[],
    /** What each uploader shows, uploading and failed included. */
    voucherProgress: NO_PICTURES as UploadProgress,
    quotationProgress: NO_PICTURES as UploadProgress,
    ...applicationState(),
  });
  const application = createApplication(
    context,
    state,
    APPLICATION_PATHS.produceList,
    (element) => readApplication(element, PRODUCE_FIELDS, PRODUCE_PICTURES),
    () => PRODUCE_FIELDS.some(([field]) => state[field].trim() !== '') || state.voucherProgress.shown + state.quotationProgress.shown > 0,
  );

  return {
    state,
    limits: PRODUCE_LIMITS,
    onLoad() {},
    onShow: application.load,
    onBackPress: application.onBackPress,
    /** The qualification uploader's latest list. */
    uploudVoucher(addresses: string[]): void {
      state.imageList = [...addresses];
    },
    /** The price-list uploader's latest list. */
    uploudQuotation(addresses: string[]): void {
      state.imageList2 = [...addresses];
    },
    progressVoucher(now: UploadProgress): void {
      state.voucherProgress = now;
    },
    progressQuotation(now: UploadProgress): void {
      state.quotationProgress = now;
    },
    async submit(): Promise<void> {
      if (state.name === '') return application.say('姓名不能为空');
      if (state.mobile === '') return application.say('联系电话不能为空');
      if (state.mobile.length !== MOBILE_LENGTH) return context.platform.ui.toast({ title: '请输入正确的手机号！', icon: 'none', duration: 2000 });
      // A picture still shown as "上传中" (or failed) would be left out without a word.
      const heldBack = picturesHeldBack([state.voucherProgress, state.quotationProgress]);
      if (heldBack) return application.say(heldBack);
      const { produceDescribe, mobile, name, supplyType } = state;
      await application.submit(APPLICATION_PATHS.produce, {
        produceDescribe,
        mobile,
        name,
        supplyType,
        voucher: pictureItems(state.imageList, '5'),
        quotation: pictureItems(state.imageList2, '6'),
      });
    },
  };
});

export type ToproductInfoModel = ReturnType<typeof createToproductInfo>;
