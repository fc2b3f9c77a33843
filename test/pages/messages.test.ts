/*
 * Drives the message list and message detail screens against a scripted backend and checks what
 * they ask for, what state they end in and where they navigate. Replies are scripted before a
 * screen opens, and a flush lets the pending calls settle before the state is read. Both screens
 * fetch from the same list endpoint, and the detail picks its record out of that list by the id in
 * its address. Marking a message opened is a separate call whose result does not alter what is
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/kernel/no-reply';
import { createNdetail, MESSAGE_FAILED_TEXT } from '@/pages/index/ndetail';
import { createNotice, type NoticeModel } from '@/pages/index/notice';
import { isUnopened, readMessage } from '@/records';
import { fail, message, noReply, ok, openScreen, type OpenedScreen } from '../harness';

const LIST = '/API/shopNotice/getUidContent';
const OPEN = '/API/shopNotice/updateContent';

/**
 * Opens the list with one fixed answer for every list call and an accepting answer for the opened
 * mark. The flush before returning means callers see the state after the first reply, not the
 * waiting state.
 */
async function openMessages(reply: unknown = ok([message()])) {
  const screen = openScreen(createNotice, { script: (backend) => backend.reply('GET', LIST, reply).reply('GET', OPEN, ok(null)) });
  await screen.flush();
  return screen;
}

describe('message record', () => {
  // Number 1 and text '1' both count as unopened. Every other value listed, including 0 and a
  // missing field, counts as opened, so a record without the field shows no red mark.
  it.each([
    { starts: 1, unopened: true },
    { starts: '1', unopened: true },
    { starts: 2, unopened: false },
    { starts: 0, unopened: false },
    { starts: undefined, unopened: false },
  ])('starts $starts: red mark $unopened', ({ starts, unopened }) => {
    expect(isUnopened(readMessage(message({ starts })))).toBe(unopened);
  });

  it('keeps the picture only when one came, and the text as text', () => {
    expect(readMessage(message()).image).toBe('');
    // The markup must come through character for character, as text and not as parsed HTML, and
    // the numeric title 2024 must become the string '2024'.
    const shown = readMessage(message({ image: 'http://shop.test/media/notice/a.svg', content: '<img src=x onerror=alert(1)>', title: 2024 }));
    expect(shown).toMatchObject({ image: 'http://shop.test/media/notice/a.svg', content: '<img src=x onerror=alert(1)>', title: '2024' });
  });
});

describe('messages screen', () => {
  it('asks for the messages on every show and shows them in the order sent', async () => {
    // The ids run 9 then 4 and the second message is already opened, so sorting by ascending id or
    // grouping by opened state would need care to keep this order.
    const screen = await openMessages(ok([message({ id: 9, title: '新' }), message({ id: 4, title: '旧', starts: 2 })]));
    expect(screen.backend.calls(LIST).map((c) => c.params)).toEqual([{}]);
    expect(screen.model.state.noticeList.map((m) => m.title)).toEqual(['新', '旧']);
    expect(screen.model.state.status).toBe('shown');
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(LIST)).toHaveLength(2);
  });

  // An unusable answer still counts as an answer: status becomes 'shown' with an empty list and no
  // toast. Odd entries are dropped one by one, and a record needs a title or a text to be kept, so
  // id 4 with two empty strings goes too.
  it.each([
    { description: 'an empty list', reply: ok([]) },
    { description: 'data null', reply: ok(null) },
    { description: 'data a record', reply: ok({ id: 1 }) },
    { description: 'a list of odd things', reply: ok([null, 7, 'x', [1]]) },
    { description: 'records with neither title nor text', reply: ok([{ id: { deep: true } }, { id: 4, title: '', content: '' }]) },
    { description: 'a refusal', reply: fail(1001, '失败') },
    { description: 'a text body', reply: { status: 502, body: '<html>Bad Gateway</html>' } },
  ])('shows no message on $description', async ({ reply }) => {
    const { model, platform } = await openMessages(reply);
    expect(model.state).toMatchObject({ noticeList: [], status: 'shown' });
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    { description: 'on request', again: (screen: OpenedScreen<NoticeModel>) => screen.model.reload() },
    { description: 'when the connection comes back', again: (screen: OpenedScreen<NoticeModel>) => screen.reconnect() },
  ])('says the network failed when no reply came, and tries again $description', async ({ again }) => {
    // The one-time reply serves the first list call and the standing reply serves the later ones,
    // so the first load fails and the retry succeeds.
    const screen = openScreen(createNotice, { script: (backend) => backend.replyOnce('GET', LIST, noReply).reply('GET', LIST, ok([message()])) });
    await screen.flush();
    expect(screen.model.state.status).toBe('unreached');
    again(screen);
    // Read before the flush on purpose: the retry has to put the status back to 'waiting'
    // synchronously, while its call is still under way.
    expect(screen.model.state.status).toBe('waiting');
    await screen.flush();
    expect(screen.model.state).toMatchObject({ status: 'shown', noticeList: [expect.objectContaining({ id: 3 })] });
    // Once shown, a connection coming back asks nothing more.
    screen.reconnect();
    expect(screen.backend.calls(LIST)).toHaveLength(2);
  });

  it('keeps the list shown when a later show gets no reply', async () => {
    // The reverse order of the retry test: a good first answer, then silence. The failed second
    // call must not replace the list or turn 'shown' into 'unreached'.
    const screen = openScreen(createNotice, { script: (backend) => backend.replyOnce('GET', LIST, ok([message()])).reply('GET', LIST, noReply) });
    await screen.flush();
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ status: 'shown', noticeList: [expect.objectContaining({ id: 3 })] });
  });

  it('asks to log in on a 401 and shows nothing meanwhile', async () => {
    const { model, platform } = await openMessages({ status: 401, body: fail(401, '请先登录') });
    expect(platform.pendingModals).toEqual([expect.objectContaining({ content: '你还没有登录，请先登录' })]);
    // A 401 is treated differently from a refusal: the status stays 'waiting' instead of becoming
    // 'shown', so the screen does not claim an empty list behind the login prompt.
    expect(model.state).toMatchObject({ noticeList: [], status: 'waiting' });
  });

  it('a tap marks the message opened with its id as sent, opens its detail, and keeps the red mark until shown again', async () => {
    const screen = openScreen(createNotice, {
      // Three answers play different parts: the first list has both messages unopened, later lists
      // have '17' opened, and the opened mark itself is refused to prove that its reply is
      // ignored.
      script: (backend) => backend
        .replyOnce('GET', LIST, ok([message({ id: '17' }), message({ id: 18 })]))
        .reply('GET', LIST, ok([message({ id: '17', starts: 2 }), message({ id: 18 })]))
        .reply('GET', OPEN, fail(1001, '消息不存在')),
    });
    await screen.flush();
    const [first] = screen.model.state.noticeList;
    screen.model.openMessage(first!);
    await screen.flush();
    // The id came as the string '17' and must go back as a string; converting it to 17 would fail
    // this comparison.
    expect(screen.backend.calls(OPEN).map((c) => c.params)).toEqual([{ id: '17' }]);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/ndetail?id=17' }]);
    // The reply is not used: no toast, no reload, the mark stays.
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.backend.calls(LIST)).toHaveLength(1);
    expect(screen.model.state.noticeList.map(isUnopened)).toEqual([true, true]);

    screen.hide();
    screen.show();
    await screen.flush();
    // The mark disappears because the second list reply carries starts 2 for '17', not because the
    // tap changed the local record. Message 18 was not tapped and stays unopened.
    expect(screen.model.state.noticeList.map(isUnopened)).toEqual([false, true]);
  });

  it('sends a numeric id back as a number', async () => {
    const screen = await openMessages(ok([message({ id: 18 })]));
    screen.model.openMessage(screen.model.state.noticeList[0]!);
    await screen.flush();
    expect(screen.backend.lastCall(OPEN).params).toEqual({ id: 18 });
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/ndetail?id=18' }]);
  });
});

describe('message detail', () => {
  // Opens the detail with the given address query and list answer. The opened mark is accepted by
  // default, so tests can look at its calls without scripting it.
  async function openDetail(query: Record<string, string>, reply: unknown) {
    const screen = openScreen(createNdetail, { query, script: (backend) => backend.reply('GET', LIST, reply).reply('GET', OPEN, ok(null)) });
    await screen.flush();
    return screen;
  }
  // Already opened (starts 2) and listed second in the tests that use it, so taking the first
  // record instead of matching the id would show the wrong message.
  const PICTURED = message({ id: 5, image: 'http://shop.test/media/notice/demo-coupon.svg', title: '优惠券到账', starts: 2 });

  it('finds the message by the id in its address and shows it whole', async () => {
    const { model, backend } = await openDetail({ id: '5' }, ok([message(), PICTURED]));
    expect(model.state.status).toBe('shown');
    expect(model.state.message).toEqual(readMessage(PICTURED));
    // Already opened: nothing to mark.
    expect(backend.calls(OPEN)).toEqual([]);
  });

  it('marks a message opened that was not yet, as one opened by its address is', async () => {
    const { backend } = await openDetail({ id: '3' }, ok([message({ id: 3 })]));
    // The address holds the text '3' while the record holds the number 3. The two must match, and
    // the mark is sent with the record's own number.
    expect(backend.calls(OPEN).map((c) => c.params)).toEqual([{ id: 3 }]);
  });

  // Both cases end in 'missing', but by different routes: id 99 is known to be absent after one
  // list call, while an address without an id is settled with no call at all.
  it.each<{ description: string; query: Record<string, string>; calls: number }>([
    { description: 'an id the customer has no message of', query: { id: '99' }, calls: 1 },
    { description: 'no id', query: {}, calls: 0 },
  ])('says the message does not exist for $description, with a way back', async ({ query, calls }) => {
    const screen = await openDetail(query, ok([message(), PICTURED]));
    expect(screen.model.state).toMatchObject({ status: 'missing', message: null });
    expect(screen.backend.calls(LIST)).toHaveLength(calls);
    screen.model.goBack();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack', delta: undefined }]);
  });

  // Unlike the list screen, the detail treats a refusal or malformed data as a failure, because it
  // cannot tell from them whether the message exists. The text separates these from a call that
  // got no reply.
  it.each([
    { description: 'a refusal', reply: fail(500, '服务器错误'), text: MESSAGE_FAILED_TEXT },
    { description: 'data that is no list', reply: ok('garbage'), text: MESSAGE_FAILED_TEXT },
    { description: 'no reply', reply: noReply, text: NO_REPLY_TEXT },
  ])('says it could not load on $description, and loads again on request', async ({ reply, text }) => {
    const screen = openScreen(createNdetail, {
      query: { id: '5' },
      script: (backend) => backend.replyOnce('GET', LIST, reply).reply('GET', LIST, ok([PICTURED])),
    });
    await screen.flush();
    expect(screen.model.state).toMatchObject({ status: 'failed', failText: text, message: null });
    // Only a call that got no reply is asked again when the connection comes back.
    screen.reconnect();
    // The expected text doubles as the case switch: the row without a reply reaches 2 calls after
    // reconnecting, the two answered rows stay at 1.
    expect(screen.backend.calls(LIST)).toHaveLength(text === NO_REPLY_TEXT ? 2 : 1);
    screen.model.reload();
    await screen.flush();
    expect(screen.model.state.status).toBe('shown');
  });

  it('asks to log in on a 401', async () => {
    const { model, platform } = await openDetail({ id: '5' }, { status: 401, body: fail(401, '请先登录') });
    expect(platform.pendingModals).toEqual([expect.objectContaining({ content: '你还没有登录，请先登录' })]);
    expect(model.state.message).toBeNull();
  });
});
