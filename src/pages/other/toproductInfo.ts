// A supplier offers products: contact, the kind of goods, details, and
// pictures of qualification documents and of the price list.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { APPLICATION_PATHS, applicationState, createApplication, pictureItems, readApplication, type FieldLabels } from './applications';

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

export const createToproductInfo = defineScreen('pages/other/toproductInfo', (context) => {
  const state = reactive({
    name: '',
    mobile: '',
    supplyType: '',
    produceDescribe: '',
    imageList: [] as string[],
    imageList2: [] as string[],
    ...applicationState(),
  });
  // The flow is handed the form's own reactive object, so the fields spread in from
  // applicationState() sit beside the inputs.
  const application = createApplication(context, state, APPLICATION_PATHS.produceList, (element) =>
    readApplication(element, PRODUCE_FIELDS, PRODUCE_PICTURES),
  );

  return {
    state,
    onLoad() {},
    onShow: application.load,
    /** The qualification uploader's latest list. */
    uploudVoucher(addresses: string[]): void {
      // Replaced whole, not appended to, and copied, so later changes to the uploader's own array
      // leave the form alone.
      state.imageList = [...addresses];
    },
    /** The price-list uploader's latest list. */
    uploudQuotation(addresses: string[]): void {
      state.imageList2 = [...addresses];
    },
    async submit(): Promise<void> {
      // The first check that fails shows its message and returns before application.submit is
      // reached; supply type, details and pictures may stay empty.
      if (state.name === '') return application.say('姓名不能为空');
      if (state.mobile === '') return application.say('联系电话不能为空');
      if (state.mobile.length !== MOBILE_LENGTH) return context.platform.ui.toast({ title: '请输入正确的手机号！', icon: 'none', duration: 2000 });
      const { produceDescribe, mobile, name, supplyType } = state;
      // Each picture list is converted with its own code, '5' for voucher and '6' for quotation.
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
