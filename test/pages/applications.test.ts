/*
 * Takes the group-leader and product-information forms through the same stages: field checks, the
 * confirming question, the POST, its reply, the list of earlier applications, and the question
 * asked on leaving. `openTeam` and `openProduce` open a signed-in screen whose list is empty, then
 * write the fields into the model's state. `submit` asks before it sends, so the answer is queued
 * with `scriptModal` beforehand; the leaving tests let the question stay open and settle it with
 * `answerModal`. Behaviour the two forms share is run from `FORMS` tables, which hold functions
 * that open a new screen for each test.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { APPLICATION_PATHS, APPLICATION_TEXTS, CONFIRM_APPLICATION, DISCARD_QUESTION } from '@/pages/other/applications';
import { createToproductInfo } from '@/pages/other/toproductInfo';
import { createToregiment } from '@/pages/other/toregiment';
import { fail, noReply, ok, openScreen, type ReplyScript } from '../harness';

/**
 * Just enough for each form to pass its checks. The optional fields are left out so that the tests
 * can show them going out empty.
 */
const TEAM = { teamName: '王芳', teamMobile: '13912345678', village: '汴河花园', villageAdree: '汴河路18号' };
const PRODUCE = { name: '李强', mobile: '13812345678' };

/**
 * With a token stored, opening requests the customer's applications, so that list is scripted
 * within the call. `fields` replaces `TEAM` and is not merged with it: `openTeam({})` gives an
 * untouched form.
 */
function openTeam(fields: Partial<Record<keyof typeof TEAM | 'recommender' | 'wxCode' | 'descriptions', string>> = TEAM) {
  const screen = openScreen(createToregiment, { platformOptions: { storage: { token: 'tok-1' } }, script: (b) => b.reply('GET', APPLICATION_PATHS.teamList, ok([])) });
  Object.assign(screen.model.state, fields);
  return screen;
}

/**
 * Pictures are not among `fields`, because they enter the model through `uploudVoucher` and
 * `uploudQuotation`.
 */
function openProduce(fields: Partial<Record<'name' | 'mobile' | 'supplyType' | 'produceDescribe', string>> = PRODUCE) {
  const screen = openScreen(createToproductInfo, { platformOptions: { storage: { token: 'tok-1' } }, script: (b) => b.reply('GET', APPLICATION_PATHS.produceList, ok([])) });
  Object.assign(screen.model.state, fields);
  return screen;
}

describe('applications: checks in order, each a toast, nothing sent', () => {
  // The first four rows fill one more field each time and so stop one check later. The phone '1'
  // gets past its check, which asks only that the text is not empty.
  it.each([
    [{}, '团长姓名不能为空'],
    [{ teamName: '王芳' }, '联系电话不能为空'],
    [{ teamName: '王芳', teamMobile: '1' }, '小区名称不能为空'],
    [{ teamName: '王芳', teamMobile: '1', village: '汴河花园' }, '小区地址不能为空'],
    [{ teamMobile: '1', village: '汴河花园', villageAdree: '汴河路' }, '团长姓名不能为空'],
  ])('group leader %j: "%s"', async (fields, toast) => {
    const screen = openTeam(fields);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The checks come before the confirming question, so a faulty form never gets as far as a
    // modal.
    expect(screen.platform.modals).toEqual([]);
  });

  // This form does examine the number: 10 and 12 digits both fail. Only that toast carries a
  // duration, and the exact comparison would fail if the empty-field toasts had one too.
  it.each([
    [{}, { title: '姓名不能为空', icon: 'none' }],
    [{ name: '李强' }, { title: '联系电话不能为空', icon: 'none' }],
    [{ name: '李强', mobile: '1381234567' }, { title: '请输入正确的手机号！', icon: 'none', duration: 2000 }],
    [{ name: '李强', mobile: '138123456789' }, { title: '请输入正确的手机号！', icon: 'none', duration: 2000 }],
  ])('product information %j: %j', async (fields, toast) => {
    const screen = openProduce(fields);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([toast]);
    expect(screen.platform.modals).toEqual([]);
  });
});

describe('applications: what is sent', () => {
  it('the group-leader form with the four required fields sends all seven, the others empty, after "确定"', async () => {
    const screen = openTeam();
    screen.backend.reply('POST', APPLICATION_PATHS.team, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.platform.modals).toEqual([CONFIRM_APPLICATION]);
    // Unfilled fields go out as empty strings; leaving their keys out would fail this comparison.
    expect(screen.backend.lastCall(APPLICATION_PATHS.team).params).toEqual({ ...TEAM, recommender: '', wxCode: '', descriptions: '' });
  });

  it('any non-empty phone text goes to the group-leader form unexamined', async () => {
    const screen = openTeam({ ...TEAM, teamMobile: '12' });
    screen.backend.reply('POST', APPLICATION_PATHS.team, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.backend.lastCall(APPLICATION_PATHS.team).params).toMatchObject({ teamMobile: '12' });
  });

  // Documents get type '5' and price lists '6'. `shopSort` is 0 on every item, so the position in
  // the array alone carries the order of the pictures.
  it.each([
    ['no pictures', [], [], [], []],
    [
      'two documents and one price list',
      ['/media/uploads/a.jpg', '/media/uploads/b.jpg'],
      ['/media/uploads/c.png'],
      [
        { shopImage: '/media/uploads/a.jpg', shopPircturesType: '5', shopSort: 0 },
        { shopImage: '/media/uploads/b.jpg', shopPircturesType: '5', shopSort: 0 },
      ],
      [{ shopImage: '/media/uploads/c.png', shopPircturesType: '6', shopSort: 0 }],
    ],
  ])('product information with %s sends the items in the reported order', async (_case, vouchers, quotations, voucher, quotation) => {
    const screen = openProduce({ ...PRODUCE, supplyType: '水果', produceDescribe: '砀山梨' });
    // Each report is the full list and replaces the one before, so x.jpg must not be sent, even
    // when the next report is an empty array.
    screen.model.uploudVoucher(['/media/uploads/x.jpg']);
    screen.model.uploudVoucher(vouchers);
    screen.model.uploudQuotation(quotations);
    screen.backend.reply('POST', APPLICATION_PATHS.produce, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.backend.lastCall(APPLICATION_PATHS.produce).params).toEqual({
      ...PRODUCE,
      supplyType: '水果',
      produceDescribe: '砀山梨',
      voucher,
      quotation,
    });
  });

  it('"再想想" sends nothing and keeps the form', async () => {
    const screen = openProduce();
    screen.model.uploudQuotation(['/media/uploads/c.png']);
    screen.platform.scriptModal(false);
    await screen.model.submit();
    expect(screen.backend.calls(APPLICATION_PATHS.produce)).toEqual([]);
    // The price lists are kept in `imageList2`. `sending` has to be false again after a "no", or
    // the button would stay locked.
    expect(screen.model.state).toMatchObject({ ...PRODUCE, imageList2: ['/media/uploads/c.png'], sending: false });
  });
});

describe('applications: the reply', () => {
  const FORMS = [
    { form: 'group leader', open: () => openTeam(), path: APPLICATION_PATHS.team },
    { form: 'product information', open: () => openProduce(), path: APPLICATION_PATHS.produce },
  ];
  // Only code 601 passes the backend's words on, with a fixed text when they are empty. The words
  // of code 500 are dropped, and a 502 with a text body counts as a failure, not as a missing
  // reply.
  const REPLIES: Array<[string, ReplyScript, string]> = [
    ['601 with words', fail(601, '您已提交过申请'), '您已提交过申请'],
    ['601 without words', fail(601, ''), APPLICATION_TEXTS.refused],
    ['another code', fail(500, '服务器错误'), APPLICATION_TEXTS.failed],
    ['a reply that is no envelope', { status: 502, body: 'Bad Gateway' }, APPLICATION_TEXTS.failed],
  ];

  it.each(FORMS)('$form: 200 says "申请成功，请等待回复" and goes back; a second tap sends nothing', async ({ open, path }) => {
    const screen = open();
    screen.backend.reply('POST', path, ok(null));
    // Two answers are queued so that a second submit reaching the question would be confirmed and
    // show up as a second call.
    screen.platform.scriptModal(true, true);
    await screen.model.submit();
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: APPLICATION_TEXTS.accepted, icon: 'none' }]);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(screen.backend.calls(path)).toHaveLength(1);
  });

  // Crosses the two forms with the four replies, which makes eight tests.
  it.each(FORMS.flatMap((form) => REPLIES.map(([reply, script, toast]) => ({ ...form, reply, script, toast }))))(
    '$form: $reply says "$toast" and keeps the form for another try',
    async ({ open, path, script, toast }) => {
      const screen = open();
      // The whole state is compared afterwards, `sending` included, so the lock must be released
      // as well as the fields kept.
      const before = { ...screen.model.state };
      screen.backend.replyOnce('POST', path, script);
      screen.platform.scriptModal(true);
      await screen.model.submit();
      expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
      expect(screen.platform.navigation).toEqual([]);
      expect(screen.model.state).toEqual(before);
    },
  );

  it('"提交申请" is locked while the application is on its way, and free again when no reply comes', async () => {
    const screen = openTeam();
    // Replies are now kept back until released, which leaves the first submit under way for as
    // long as the test needs.
    screen.backend.hold();
    screen.platform.scriptModal(true, true);
    // Not awaited here: the promise cannot settle before the release further down, so awaiting it
    // would hang the test.
    const first = screen.model.submit();
    await screen.flush();
    expect(screen.model.state.sending).toBe(true);
    // The lock makes this return without asking, so the second queued answer stays unused and the
    // modal count stays at 1.
    await screen.model.submit();
    expect(screen.platform.modals).toHaveLength(1);
    // Other held requests may exist, so the application is picked out by its path.
    screen.backend.held(APPLICATION_PATHS.team)[0]!.release(noReply);
    await first;
    expect(screen.model.state.sending).toBe(false);
  });

  it.each(FORMS.map((form) => ({ ...form, list: form.path === APPLICATION_PATHS.team ? APPLICATION_PATHS.teamList : APPLICATION_PATHS.produceList })))(
    '$form: no reply says the result is not known, reads the applications again and keeps the form',
    async ({ open, path, list }) => {
      const screen = open();
      // The list requested on opening has to arrive before the snapshot, so that both states
      // compared hold a loaded list.
      await screen.flush();
      const before = { ...screen.model.state };
      screen.backend.reply('POST', path, noReply);
      screen.platform.scriptModal(true);
      await screen.model.submit();
      await screen.flush();
      expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
      // One call comes from opening and one from the missing reply, after which the list can show
      // whether the application got through.
      expect(screen.backend.calls(list)).toHaveLength(2);
      expect(screen.platform.navigation).toEqual([]);
      expect(screen.model.state).toEqual(before);
    },
  );
});

describe('applications: what the customer sent', () => {
  // Of the three optional fields only `wxCode` is filled. An empty field gives no row, so seven
  // fields come out as five rows.
  const TEAM_SENT = { ...TEAM, recommender: '', wxCode: 'wang_fang', descriptions: '', createTime: '2026-12-24 10:00:00', state: '审核中' };
  // Holds usable and unusable picture data: one good item, one with an empty address, and a text
  // where a list belongs. The last two must be skipped without losing a.jpg.
  const PRODUCE_SENT = {
    ...PRODUCE,
    supplyType: '水果',
    produceDescribe: '',
    createTime: '2026-12-24 11:00:00',
    state: '审核中',
    voucher: [{ shopImage: '/media/uploads/a.jpg', shopPircturesType: '5', shopSort: 0 }, { shopImage: '' }],
    quotation: 'odd',
  };

  it('the group-leader form shows each application with its filled fields, reloaded on every show', async () => {
    const screen = openTeam();
    // The request made on opening must be answered first, or it could take the one-time reply
    // meant for the next show.
    await screen.flush();
    screen.backend.replyOnce('GET', APPLICATION_PATHS.teamList, ok([TEAM_SENT]));
    screen.show();
    await screen.flush();
    expect(screen.model.state.mine).toEqual([
      {
        createTime: '2026-12-24 10:00:00',
        state: '审核中',
        rows: [
          { label: '团长姓名：', value: '王芳' },
          { label: '联系电话：', value: '13912345678' },
          { label: '申请小区：', value: '汴河花园' },
          { label: '小区地址：', value: '汴河路18号' },
          { label: '微 信 号：', value: 'wang_fang' },
        ],
        pictures: [],
      },
    ]);
    expect(screen.backend.calls(APPLICATION_PATHS.teamList)).toHaveLength(2);
  });

  it('the product form shows the pictures it sent, by uploader', async () => {
    const screen = openProduce();
    await screen.flush();
    screen.backend.replyOnce('GET', APPLICATION_PATHS.produceList, ok([PRODUCE_SENT]));
    screen.show();
    await screen.flush();
    // No group appears for `quotation`: an uploader without a usable address is left out, label
    // and all.
    expect(screen.model.state.mine[0]?.pictures).toEqual([{ label: '资质凭证：', addresses: ['/media/uploads/a.jpg'] }]);
  });

  it.each([
    ['a list that is not one', ok({ rows: [] })],
    ['an error', fail(500, '服务器错误')],
  ])('%s shows nothing', async (_case, reply) => {
    const screen = openTeam();
    await screen.flush();
    // A filled list is loaded first, so the empty result at the end proves that a bad reply clears
    // what was shown before.
    screen.backend.replyOnce('GET', APPLICATION_PATHS.teamList, ok([TEAM_SENT]));
    screen.show();
    await screen.flush();
    screen.backend.replyOnce('GET', APPLICATION_PATHS.teamList, reply);
    screen.show();
    await screen.flush();
    expect(screen.model.state.mine).toEqual([]);
  });

  it('a guest is not asked for a list', async () => {
    // No token and no script: a list request would already fail in `flush`, before the calls are
    // compared.
    const screen = openScreen(createToproductInfo);
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
  });
});

describe('applications: pictures on their way up', () => {
  // A number above zero in `uploading` or `failed` stops the submit. `shown` alone does not: `up`
  // has one picture shown and passes.
  const uploading = { shown: 2, uploading: 1, failed: 0 };
  const failed = { shown: 1, uploading: 0, failed: 1 };
  const up = { shown: 1, uploading: 0, failed: 0 };

  it.each([
    ['a qualification picture still uploading', uploading, up, APPLICATION_TEXTS.uploading],
    ['a price list still uploading', up, uploading, APPLICATION_TEXTS.uploading],
    ['a failed picture', failed, up, APPLICATION_TEXTS.uploadFailed],
  ])('with %s, "提交申请" says so and sends nothing', async (_case, voucher, quotation, toast) => {
    // The fields are valid, so only the upload check can stop this form. Each uploader counts by
    // itself: one that is finished does not make up for the other.
    const screen = openProduce();
    screen.model.progressVoucher(voucher);
    screen.model.progressQuotation(quotation);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.platform.modals).toEqual([]);
    expect(screen.backend.calls(APPLICATION_PATHS.produce)).toEqual([]);
  });

  it('once every picture is up, the form is sent with them', async () => {
    const screen = openProduce();
    screen.model.progressVoucher(uploading);
    // The later report replaces the earlier one, taking `uploading` from 1 to 0. Reports carry
    // counts only; the addresses arrive separately through `uploudVoucher`.
    screen.model.progressVoucher(up);
    screen.model.uploudVoucher(['/media/uploads/a.jpg']);
    screen.backend.reply('POST', APPLICATION_PATHS.produce, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.backend.lastCall(APPLICATION_PATHS.produce).params).toMatchObject({ voucher: [{ shopImage: '/media/uploads/a.jpg', shopPircturesType: '5', shopSort: 0 }] });
  });
});

describe('applications: leaving a form', () => {
  // Unlike the table of the same name above, these forms open with no fields, and `fill` then adds
  // a single thing. None of the three is a field the checks require, so any content counts as
  // something to lose.
  const FORMS = [
    { form: 'group leader', open: () => openTeam({}), fill: (screen: ReturnType<typeof openTeam>) => void (screen.model.state.descriptions = '想为小区服务') },
    { form: 'product information (text)', open: () => openProduce({}), fill: (screen: ReturnType<typeof openProduce>) => void (screen.model.state.supplyType = '水果') },
    {
      form: 'product information (a picture still uploading)',
      open: () => openProduce({}),
      // No address has been reported yet at this point, so the count of shown or uploading
      // pictures must be enough to bring up the question.
      fill: (screen: ReturnType<typeof openProduce>) => screen.model.progressQuotation({ shown: 1, uploading: 1, failed: 0 }),
    },
  ] as const;

  it.each(FORMS)('$form: empty, the back key leaves at once', async ({ open }) => {
    const screen = open();
    // False means the screen did not consume the press, so the page is free to close.
    expect(screen.back('backbutton')).toBe(false);
    expect(screen.platform.modals).toEqual([]);
  });

  it.each(FORMS)('$form: with something in it, the back key asks "放弃编辑？"; "继续编辑" stays', async ({ open, fill }) => {
    const screen = open();
    // The table's `fill` functions take different screen types, and a call through their union
    // would need a screen that is both; the cast gets past that.
    fill(screen as never);
    expect(screen.back('backbutton')).toBe(true);
    // The second press is consumed too but opens no second question, so just one is pending.
    expect(screen.back('backbutton')).toBe(true);
    expect(screen.platform.pendingModals).toEqual([DISCARD_QUESTION]);
    await screen.platform.answerModal(false);
    await screen.flush();
    expect(screen.platform.navigation).toEqual([]);
  });

  it.each(FORMS)('$form: "放弃" leaves without asking again', async ({ open, fill }) => {
    const screen = open();
    fill(screen as never);
    screen.back('backbutton');
    await screen.platform.answerModal(true);
    await screen.flush();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    // Going back from code reaches the back handler as well, with this source. Were it asked about
    // again, "放弃" could not close the page.
    expect(screen.back('navigateBack')).toBe(false);
    expect(screen.back('backbutton')).toBe(false);
  });

  it('an accepted application goes back without asking', async () => {
    const screen = openTeam();
    screen.backend.reply('POST', APPLICATION_PATHS.team, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.back('navigateBack')).toBe(false);
    // The fields were filled in, yet the confirmation is the only question recorded: once
    // accepted, there is nothing left to discard.
    expect(screen.platform.modals).toEqual([CONFIRM_APPLICATION]);
  });
});
