/*
 * Drives the address editor's model over the fake platform and a scripted backend, from loading
 * through choosing an area to submitting and deleting, and checks what the customer sees against
 * what is sent. `openNew` opens without an id and `openSaved` with one, while `filled` builds on
 * `openNew` to reach a form that passes the submit checks. Fields are written straight into
 * `state.addressData`, the way bound inputs would change them. Replies and modal answers are
 * scripted before the action that uses them. An action that is not awaited needs a `flush` after
 * it before its result can be read.
 */
import { describe, expect, it } from 'vitest';
import { createAddressEditor, NO_AREA } from '@/pages/address/addresdetil/addresdetil';
import { NO_REPLY_TEXT } from '@/config';
import { address, fail, noReply, ok, openScreen } from '../../harness';

/**
 * These paths serve both as script keys and as the filter for `calls` and `lastCall`, so a request
 * to a path outside the script makes `flush` fail.
 */
const GET = '/API/shopCommonAddress/getAddress';
const AREAS = '/API/shopResidential/getShopArea';
const ADD = '/API/shopCommonAddress/addCommonAddress';
const UPDATE = '/API/shopCommonAddress/updateAddress';
const DEL = '/API/shopCommonAddress/del';

const saved = address();
/**
 * The order matters: `filled` picks index 1, so id 6 with 万达华府 is what the submit tests expect to
 * be sent.
 */
const areas = [{ id: 5, shopResidentialName: '汴河花园' }, { id: 6, shopResidentialName: '万达华府' }];

/**
 * `storage` is in place before the load and show handlers run, so a test can leave a place from
 * the map there for the first show to find.
 */
function openNew(storage: Record<string, string> = {}) {
  return openScreen(createAddressEditor, { platformOptions: { storage } });
}

/**
 * The id is text, as it arrives from an address. The flush lets the reply land before the caller
 * gets the screen; a test that edits fields earlier would have them overwritten by the loaded
 * record.
 */
async function openSaved(reply: unknown = ok(saved)) {
  const screen = openScreen(createAddressEditor, { query: { id: '11' }, script: (b) => b.reply('GET', GET, reply) });
  await screen.flush();
  return screen;
}

/** A new address filled in with `fields` and the area chosen from the list. */
async function filled(fields: Record<string, string>) {
  const screen = openNew();
  // An option can be picked only once `datalist` is filled, so the list is scripted, requested and
  // flushed first.
  screen.backend.reply('GET', AREAS, ok(areas));
  screen.model.chooseArea();
  await screen.flush();
  screen.model.pickArea(screen.model.state.datalist[1]!);
  // `fields` comes last and overrides the valid defaults: `{ userName: '' }` gives a form that
  // lacks only the name. The estate set by `pickArea` survives, since neither of its two fields is
  // among the defaults.
  Object.assign(screen.model.state.addressData, { userName: '张三', userPhone: '13812345678', shopDetailedAddress: '3栋201', ...fields });
  return screen;
}

describe('address editor: loading', () => {
  it('shows an empty form at once for a new address', () => {
    const { model } = openNew();
    expect(model.state).toMatchObject({ allShow: true, isClass: 1, addressName: NO_AREA, defaultValue: ['安徽省', '宿州市', '埇桥区'] });
    // The match is exact because these six fields are also the whole entity that the add request
    // sends.
    expect(model.state.addressData).toEqual({ userName: '', userPhone: '', shopDetailedAddress: '', isDefault: false, shopResidentialId: '', shopResidentialName: '' });
  });

  it('fills the form from the saved address', async () => {
    const { model } = await openSaved();
    expect(model.state).toMatchObject({ allShow: true, missing: false, isClass: 2, addressName: '汴河花园', defaultValue: ['安徽省', '宿州市', '埇桥区'] });
    expect(model.state.addressData).toMatchObject(saved);
  });

  // An empty record counts as missing although the call itself succeeded; a blank form shown for
  // an existing id could be saved over the real address.
  it.each([['an empty record', ok({})], ['data null', ok(null)], ['a refusal', fail(1001, '地址不存在')], ['no reply', noReply]])(
    'keeps the form hidden on %s', async (_case, reply) => {
      const { model } = await openSaved(reply);
      expect(model.state).toMatchObject({ allShow: false, missing: true });
    },
  );
});

describe('address editor: the residential area', () => {
  it('lists the estates of 埇桥区 (1137) and takes each tapped one, keeping the picker open', async () => {
    const screen = openNew();
    screen.backend.reply('GET', AREAS, ok(areas));
    screen.model.chooseArea();
    await screen.flush();
    expect(screen.backend.lastCall(AREAS).params).toEqual({ shopCityAreaId: 1137 });
    expect(screen.model.state.show).toBe(true);
    screen.model.pickArea(screen.model.state.datalist[0]!);
    // The second pick replaces the first: id 5 is set, then 6 overwrites it, and the name moves
    // along with the id.
    screen.model.pickArea(screen.model.state.datalist[1]!);
    expect(screen.model.state).toMatchObject({ show: true, addressName: '万达华府', addressData: { shopResidentialId: 6 } });
  });

  // Each of these replies must end as an empty array, with neither null nor the text `oops`
  // reaching `datalist`.
  it.each([['data null', ok(null)], ['a text body', { status: 500, body: 'oops' }], ['no reply', noReply]])(
    'opens the picker with no options on %s', async (_case, reply) => {
      const screen = openNew();
      screen.backend.reply('GET', AREAS, reply);
      screen.model.chooseArea();
      await screen.flush();
      expect(screen.model.state).toMatchObject({ show: true, datalist: [] });
    },
  );

  it('takes a place from the map once, as the name only', async () => {
    const screen = openNew({ addressname: '宿州站' });
    expect(screen.model.state.addressName).toBe('宿州站');
    // The entry is removed once read, so a later show cannot put the map's place over an estate
    // picked since. The second `show` finds nothing and must leave the name alone.
    expect(screen.platform.stored().addressname).toBeUndefined();
    screen.show();
    expect(screen.model.state.addressName).toBe('宿州站');
    screen.backend.reply('POST', ADD, ok(null));
    Object.assign(screen.model.state.addressData, { userName: '张三', userPhone: '13812345678', shopDetailedAddress: '1号' });
    await screen.model.submit();
    // The empty id does not stop the submit when a name came from the map; a form with neither is
    // refused.
    expect(screen.backend.lastCall(ADD).params).toMatchObject({ entity: { shopResidentialName: '宿州站', shopResidentialId: '' } });
  });
});

describe('address editor: submitting', () => {
  // Each row but the last spoils one field of a valid form. The number 138123456789 begins with a
  // valid 11-digit number, so the check must cover the whole text and not just find a match inside
  // it.
  it.each([
    ['no name', { userName: '' }, '请输入姓名'],
    ['a 10-digit number', { userPhone: '1381234567' }, '请输入手机号'],
    ['a 12-digit number', { userPhone: '138123456789' }, '请输入手机号'],
    ['a number beginning 12', { userPhone: '12812345678' }, '请输入手机号'],
    ['letters in the number', { userPhone: '1381234567a' }, '请输入手机号'],
    ['no door number', { shopDetailedAddress: '' }, '请输入楼号,门牌号'],
    ['no name and no number: the name first', { userName: '', userPhone: '' }, '请输入姓名'],
  ])('stops at %s with its toast and sends nothing', async (_case, fields, toast) => {
    const screen = await filled(fields);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.backend.calls(ADD)).toEqual([]);
  });

  it('asks for an estate when none was chosen, the other fields filled', async () => {
    // `filled` is no use here because it picks an estate.
    const screen = openNew();
    Object.assign(screen.model.state.addressData, { userName: '张三', userPhone: '13812345678', shopDetailedAddress: '3栋201' });
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: '请选择收货小区', icon: 'none' }]);
  });

  // The second digits 3, 6, 9 and 4 all pass, while the table above has 12 refused.
  it.each(['13812345678', '16612345678', '19912345678', '14712345678'])('accepts the mobile number %s and adds the address', async (userPhone) => {
    const screen = await filled({ userPhone });
    screen.backend.reply('POST', ADD, ok(null));
    await screen.model.submit();
    expect(screen.backend.lastCall(ADD).params).toEqual({ entity: {
      userName: '张三', userPhone, shopDetailedAddress: '3栋201', isDefault: false, shopResidentialId: 6, shopResidentialName: '万达华府',
    } });
    expect(screen.platform.toasts).toEqual([{ title: '添加成功', icon: 'success' }]);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
    // The loading indicator has to be closed on success and, as the next test checks, after a
    // refusal or a missing reply too.
    expect(screen.platform.openLoadings).toEqual([]);
  });

  // The refusal's own words are not shown; a fixed text replaces them. A missing reply has its own
  // text, because the address may or may not have been stored.
  it.each([
    ['a refusal', fail(1001, '请选择收货小区'), '添加失败，请稍后再试'],
    ['no reply', noReply, NO_REPLY_TEXT],
  ])('reports %s and stays, with the form kept', async (_case, reply, toast) => {
    const screen = await filled({});
    screen.backend.reply('POST', ADD, reply);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.addressData.userName).toBe('张三');
  });

  it('adds once however often "提交" is tapped while the request is under way', async () => {
    const screen = await filled({});
    screen.backend.reply('POST', ADD, ok(null));
    // Both calls start before either is awaited. A lock tested at the top of `submit` but set only
    // after an `await` would let both through.
    await Promise.all([screen.model.submit(), screen.model.submit()]);
    expect(screen.backend.calls(ADD)).toHaveLength(1);
  });

});

describe('address editor: saving an edited address', () => {
  // What a backend that stores the record whole sends: fields the form never
  // shows, and values as numbers or texts.
  const stored = { ...saved, uid: 7, createTime: '2026-12-01 10:00:00', remark: null, tags: ['家'] };
  const variants = {
    numbers: { ...stored, id: 11, userPhone: 13812345678, shopResidentialId: 5, isDefault: 1, isOpen: 1 },
    texts: { ...stored, id: '11', userPhone: '13812345678', shopResidentialId: '5', isDefault: '1', isOpen: '1' },
    'true/false': { ...stored, isDefault: true },
  };

  // `change` runs after the record has loaded and before the submit, and it is not awaited, so it
  // must do its edits synchronously.
  async function edit(loadedRecord: Record<string, unknown>, change: (screen: Awaited<ReturnType<typeof openSaved>>) => void) {
    const screen = await openSaved(ok(loadedRecord));
    screen.backend.reply('POST', UPDATE, ok(null));
    change(screen);
    await screen.model.submit();
    return screen;
  }

  // Equality with the loaded record catches a lost `uid` as well as an id that went from '11' to
  // 11.
  it.each(Object.entries(variants))('sends the record loaded with %s back as it came when nothing changed', async (_case, loadedRecord) => {
    const screen = await edit(loadedRecord, () => {});
    expect(screen.backend.lastCall(UPDATE).params).toEqual({ entity: loadedRecord });
    expect(screen.platform.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
  });

  // The loaded type decides the sent one: switching the default off goes out as 0, '0' or false,
  // and the new phone as a number only where a number came.
  it.each([
    { case: 'numbers', loadedRecord: variants.numbers, changed: { userPhone: 13912345678, isDefault: 0 } },
    { case: 'texts', loadedRecord: variants.texts, changed: { userPhone: '13912345678', isDefault: '0' } },
    { case: 'true/false', loadedRecord: variants['true/false'], changed: { userPhone: '13912345678', isDefault: false } },
  ])('replaces only the edited fields of a record loaded with $case, each in the type it came with', async ({ loadedRecord, changed }) => {
    const screen = await edit(loadedRecord, ({ model }) => {
      model.state.addressData.userPhone = '13912345678';
      model.state.addressData.isDefault = false;
      model.state.addressData.userName = '张小三';
    });
    expect(screen.backend.lastCall(UPDATE).params).toEqual({ entity: { ...loadedRecord, ...changed, userName: '张小三' } });
  });

  it('sends a chosen estate as the estate list gave it, and a place from the map without an estate', async () => {
    // The record held the number 5, yet the text '6' is sent as it is: a newly chosen id is not
    // converted to the loaded type, unlike an edited phone.
    const estates = await edit(variants.numbers, (screen) => screen.model.pickArea({ id: '6', shopResidentialName: '万达华府' }));
    expect(estates.backend.lastCall(UPDATE).params).toMatchObject({ entity: { shopResidentialId: '6', shopResidentialName: '万达华府', uid: 7 } });

    const map = await openSaved(ok(variants.numbers));
    // Seeded after the load, so it is the `show` below that picks it up.
    map.platform.seed({ addressname: '宿州站' });
    map.show();
    map.backend.reply('POST', UPDATE, ok(null));
    await map.model.submit();
    // A place from the map is no estate: the one the address had is dropped.
    expect(map.backend.lastCall(UPDATE).params).toMatchObject({ entity: { shopResidentialId: '', shopResidentialName: '宿州站', createTime: '2026-12-01 10:00:00' } });
  });
});

describe('address editor: deleting', () => {
  it('asks, deletes, and replaces the editor by the list', async () => {
    const screen = await openSaved();
    screen.backend.reply('GET', DEL, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.remove();
    await screen.flush();
    expect(screen.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '您确定要删除这个地址吗？' })]);
    expect(screen.backend.lastCall(DEL).params).toEqual({ id: 11 });
    // A redirect replaces the editor, so going back cannot return to an address that no longer
    // exists.
    expect(screen.platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/address/address' }]);
  });

  it('does nothing when cancelled or refused', async () => {
    const screen = await openSaved();
    screen.backend.reply('GET', DEL, fail(1001, '地址不存在'));
    // One answer for each `remove`: the first cancels, the second confirms and meets the refusal.
    // The single recorded call therefore belongs to the second, and its refusal brings no toast.
    screen.platform.scriptModal(false, true);
    await screen.model.remove();
    await screen.model.remove();
    await screen.flush();
    expect(screen.backend.calls(DEL)).toHaveLength(1);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.navigation).toEqual([]);
  });
});
