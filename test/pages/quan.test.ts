/*
 * Exercises the circle feed's model: paging, refresh, previews, likes, blocking, deleting,
 * comments, the post menu and the back key. The fake backend serves numbered pages of posts with
 * descending ids, so the ids shown and the recorded request parameters together reveal which page
 * the model believes it has reached. Opening a screen starts its first load, and a flush lets
 * replies arrive before a test scrolls, refreshes or acts on a post. Indicators and delayed
 * reloads hang on the fake clock, so a test must flush first and then tick to see them end.
 */
import { describe, expect, it } from 'vitest';
import { APPEND_INDICATOR_MS, arrivedPosts, isBlankText, isLongText, CIRCLE_PATHS, CIRCLE_TEXTS, createQuan, DELETE_QUESTION, HIDE_POST, BLOCK_AUTHOR, MINE_TAB, pictureLayout, RELOAD_AFTER_MS, shownComments } from '@/pages/quan/quan';
import { postPictures } from '@/records/post';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen, type BackendCall, type FakePlatformOptions } from '../harness';

/** A post as the feed operations send it. */
function post(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The uid is 100 more than the id, so a test can tell which of the two was sent: post 21 belongs
  // to author 121. There is no shopComments field, which makes a default post one without
  // comments.
  return {
    id,
    uid: 100 + id,
    avatar: `http://shop.test/avatar/${id}.jpg`,
    nickname: `顾客${id}`,
    shopContent: `第${id}条动态`,
    shopImage: '',
    yearMonthDay: '2026-12-20',
    hourMotion: '08:30',
    isGive: false,
    ...overrides,
  };
}

/** `total` posts, newest first, served page by page. */
const feed = (total: number) => (call: BackendCall) => {
  const { offset, limit } = call.params as { offset: number; limit: number };
  // offset is a page number counted from 1, not a number of posts to skip. With 23 posts and a
  // limit of 10, offset 3 slices from 20 to 30 and yields ids 3, 2, 1; a page past the end is an
  // empty list.
  const ids = Array.from({ length: total }, (_, i) => total - i).slice((offset - 1) * limit, offset * limit);
  return ok(ids.map((id) => post(id)));
};

/**
 * The token is what pull-down refresh asks for, and uid 7 is the sender's id expected in a comment
 * request.
 */
const signedIn: FakePlatformOptions = { storage: { token: 'tok', uid: 7 } };

function openFeed(total = 23, platformOptions: FakePlatformOptions = signedIn) {
  return openScreen(createQuan, {
    platformOptions,
    // Both lists are scripted through the opening options, so they are in place before the
    // screen's first load.
    script: (backend) => backend.reply('GET', CIRCLE_PATHS.latest, feed(total)).reply('GET', CIRCLE_PATHS.mine, ok([post(1), post(2)])),
  });
}

type Feed = ReturnType<typeof openFeed>;
const ids = (screen: Feed) => screen.model.state.newlist.map((p) => p.id);

/** Scrolls to the end and lets the page arrive and its indicator go. */
async function scrollToEnd(screen: Feed) {
  // The order matters: the indicator's delay starts when the page has arrived, so ticking before
  // the flush would leave the indicator open.
  screen.reachBottom();
  await screen.flush();
  screen.platform.clock.tick(APPEND_INDICATOR_MS);
}

describe('circle feed paging', () => {
  it('loads 10, 10 and 3 of 23 posts, then asks nothing more', async () => {
    const screen = openFeed(23);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ isClass: 1, offset: 1, isD: false, isNull: false });
    expect(screen.model.state.newlist).toHaveLength(10);
    // The first two scrolls fetch pages 2 and 3. Page 3 brings 3 posts instead of 10, which marks
    // the end, so the third scroll sends nothing and offset stays at 3.
    for (let i = 0; i < 3; i++) await scrollToEnd(screen);
    expect(screen.backend.calls(CIRCLE_PATHS.latest).map((c) => c.params)).toEqual([1, 2, 3].map((offset) => ({ offset, limit: 10 })));
    expect(ids(screen)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
    expect(screen.model.state.offset).toBe(3);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('keeps the append indicator up 1500 ms after the page arrived', async () => {
    const screen = openFeed();
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(screen.platform.openLoadings).toEqual([{ title: '加载中', mask: true }]);
    // The delay is checked on both sides of its edge: at 1499 ms the indicator is still up, at
    // 1500 ms it is gone.
    screen.platform.clock.tick(APPEND_INDICATOR_MS - 1);
    expect(screen.platform.openLoadings).toHaveLength(1);
    screen.platform.clock.tick(1);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('drops an append that arrives after a refresh, and pages again from page 2', async () => {
    const screen = openFeed(40);
    await screen.flush();
    await scrollToEnd(screen);
    // Holding the replies puts the append for page 3 and the refresh for page 1 in flight
    // together, so that the test can let the older request answer last.
    screen.backend.hold();
    screen.reachBottom();
    screen.pullDown();
    await screen.flush();
    const [append, refresh] = screen.backend.held(CIRCLE_PATHS.latest);
    expect([append!.call.params, refresh!.call.params]).toEqual([{ offset: 3, limit: 10 }, { offset: 1, limit: 10 }]);
    refresh!.release();
    await screen.flush();
    append!.release();
    await screen.flush();
    // The late page 3 would have added posts 20 to 11 right behind 40 to 31 and left a gap.
    // Dropping it must also close its indicator and leave the page count at 1, so the next scroll
    // asks for page 2.
    expect(ids(screen)).toEqual(Array.from({ length: 10 }, (_, i) => 40 - i));
    expect(screen.platform.openLoadings).toEqual([]);
    screen.backend.hold(false);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(CIRCLE_PATHS.latest).params).toEqual({ offset: 2, limit: 10 });
  });

  it('drops posts of an appended page already shown, and still pages on', async () => {
    const screen = openFeed(23);
    await screen.flush();
    // A post published meanwhile shifts page 2 by one: its first post is page 1's last.
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, ok([14, 13, 12, 11, 10, 9, 8, 7, 6, 5].map((id) => post(id))));
    await scrollToEnd(screen);
    // Page 1 ended with 14, and so the repeated 14 is left out and 19 posts remain. Nine new posts
    // must not be taken for a short last page: page 3 is still requested.
    expect(ids(screen)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(CIRCLE_PATHS.latest).params).toEqual({ offset: 3, limit: 10 });
  });

  it.each([
    { description: 'no reply', reply: noReply },
    { description: 'a refusal', reply: fail(500, '服务器开小差') },
    { description: 'data that is no list', reply: ok({ posts: [] }) },
  ])('a further page with $description keeps the list, closes the indicator and is asked again', async ({ reply }) => {
    const screen = openFeed();
    await screen.flush();
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, reply);
    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state.newlist).toHaveLength(10);
    // No tick comes before this check. After a failed page the indicator closes at once and does
    // not wait out the 1500 ms.
    expect(screen.platform.openLoadings).toEqual([]);
    screen.reachBottom();
    await screen.flush();
    // The page number moves on only with a list that arrived. A failed page 2 is therefore asked
    // for again instead of being skipped.
    expect(screen.backend.calls(CIRCLE_PATHS.latest).map((c) => (c.params as { offset: number }).offset)).toEqual([1, 2, 2]);
  });

  it.each([
    { description: 'no reply', reply: noReply },
    { description: 'a refusal', reply: fail(500, '错误') },
    { description: 'a text body', reply: { status: 502, body: '<html>Bad gateway</html>' } },
  ])('a first page with $description: the retry notice with nothing shown, the list kept otherwise', async ({ reply }) => {
    // The one-time reply answers the first load and the standing feed of 3 posts answers what
    // follows, so the same screen goes from the error to a working list.
    const screen = openScreen(createQuan, { platformOptions: signedIn, script: (backend) => backend.replyOnce('GET', CIRCLE_PATHS.latest, reply).reply('GET', CIRCLE_PATHS.latest, feed(3)) });
    await screen.flush();
    // A failed load is kept apart from an empty feed: status says error while isNull stays false,
    // so the empty message does not appear.
    expect(screen.model.state).toMatchObject({ status: 'error', newlist: [], isNull: false });
    expect(screen.platform.openLoadings).toEqual([]);
    await screen.model.reload();
    expect(ids(screen)).toEqual([3, 2, 1]);
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, reply);
    screen.pullDown();
    await screen.flush();
    expect(ids(screen)).toEqual([3, 2, 1]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('pull-down refresh stops at once and loads only with a token', async () => {
    // Without a token the first page still loads on opening, which accounts for the single request
    // counted below. The pull-down itself adds none, yet its spinner has to be stopped.
    const screen = openFeed(23, { storage: {} });
    await screen.flush();
    screen.pullDown();
    await screen.flush();
    expect(screen.page.pullDownStops).toBe(1);
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(1);
  });

  it('"我的" lists the own posts with "删除" and loads no further page; an empty one shows the empty message', async () => {
    const screen = openFeed();
    await screen.flush();
    await screen.model.setTab(MINE_TAB);
    expect(screen.backend.lastCall(CIRCLE_PATHS.mine).params).toEqual({ offset: 1, limit: 10 });
    expect(screen.model.state).toMatchObject({ isClass: 2, isD: true, isNull: false });
    // The own posts are read as one page. Reaching the bottom here must ask for neither a second
    // page of them nor a page of the latest feed.
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls(CIRCLE_PATHS.mine)).toHaveLength(1);
    screen.backend.replyOnce('GET', CIRCLE_PATHS.mine, ok([]));
    await screen.model.setTab(MINE_TAB);
    expect(screen.model.state).toMatchObject({ isNull: true, newlist: [] });
  });

  it('a preview drawn over the feed takes its mark away as it closes, so the next show reads the list anew', async () => {
    const screen = openFeed();
    await screen.flush();
    await scrollToEnd(screen);
    const shown = screen.model.state.newlist[3]!;
    // The promise settles when the preview closes, so awaiting it here would block. The pimg mark
    // is 1 meanwhile, and an empty string afterwards.
    const previewing = screen.model.preview({ ...shown, shopImage: 'http://shop.test/a.jpg,http://shop.test/b.jpg' }, 1);
    expect(screen.platform.previews).toEqual([{ urls: ['http://shop.test/a.jpg', 'http://shop.test/b.jpg'], current: 1 }]);
    expect(screen.platform.storage.get('pimg')).toBe(1);
    screen.platform.closePreview();
    await previewing;
    expect(screen.platform.storage.get('pimg')).toBe('');
    expect(screen.model.state.newlist).toHaveLength(20);
    // Back from another tab or after publishing: a fresh first page.
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state.newlist).toHaveLength(10);
  });

  it('a preview that hides the feed comes back to it without reloading', async () => {
    const screen = openFeed();
    await screen.flush();
    await scrollToEnd(screen);
    const previewing = screen.model.preview({ ...screen.model.state.newlist[3]!, shopImage: 'http://shop.test/a.jpg' }, 0);
    // Here the screen hides and shows again while the preview is still open. The mark tells the
    // model to keep its list, so the request count stays at the 2 made for pages 1 and 2.
    screen.hide();
    screen.show();
    await screen.flush();
    screen.platform.closePreview();
    await previewing;
    expect(screen.model.state.newlist).toHaveLength(20);
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(2);
    expect(screen.platform.storage.get('pimg')).toBe('');
  });

  it('a preview mark left by an earlier visit does not keep a new screen empty', async () => {
    // The mark lives in storage and so can outlast its screen. A new screen has no list to keep,
    // which is why it must clear the mark and load.
    const screen = openFeed(23, { storage: { ...signedIn.storage, pimg: 1 } });
    await screen.flush();
    expect(screen.model.state.newlist).toHaveLength(10);
    expect(screen.platform.storage.get('pimg')).toBe('');
  });

  it('pages on after a refresh that brought no list while posts are shown', async () => {
    const screen = openFeed();
    await screen.flush();
    // The failed refresh leaves the 10 old posts in place, and paging has to go on behind them
    // with page 2, not stay blocked or restart.
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, noReply);
    screen.pullDown();
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(CIRCLE_PATHS.latest).params).toEqual({ offset: 2, limit: 10 });
    expect(screen.model.state.newlist).toHaveLength(20);
  });

  it('closes an append indicator still waiting when the screen goes', async () => {
    const screen = openFeed();
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    screen.unload();
    expect(screen.platform.openLoadings).toEqual([]);
    // Leaving must cancel the 1500 ms timer as well as close the indicator, otherwise the callback
    // would run for a screen that is gone.
    expect(screen.platform.clock.pending()).toBe(0);
  });
});

describe('a post as the feed reads it', () => {
  // shopImage is one comma-separated string. An empty string has to count as no picture, although
  // a plain split would give one empty entry.
  it.each([
    { shopImage: undefined, layout: 'none', count: 0 },
    { shopImage: '', layout: 'none', count: 0 },
    { shopImage: 'http://shop.test/1.jpg', layout: 'single', count: 1 },
    { shopImage: 'http://shop.test/1.jpg,http://shop.test/2.jpg,http://shop.test/3.jpg,http://shop.test/4.jpg', layout: 'grid', count: 4 },
  ])('pictures $shopImage: $layout', ({ shopImage, layout, count }) => {
    const [read] = arrivedPosts({ outcome: 'reply', body: ok([post(1, { shopImage })]) })!;
    expect(postPictures(read!)).toHaveLength(count);
    expect(pictureLayout(postPictures(read!))).toBe(layout);
  });

  // The collapsed view is capped at 5 comments: 5 are shown in full, 7 are cut to 5 until open is
  // set on the post.
  it.each([
    { comments: 5, collapsed: 5 },
    { comments: 7, collapsed: 5 },
  ])('$comments comments show $collapsed collapsed and all expanded', ({ comments, collapsed }) => {
    const shopComments = Array.from({ length: comments }, (_, i) => ({ commentName: `c${i}`, shopContent: `第${i + 1}条` }));
    const [read] = arrivedPosts({ outcome: 'reply', body: ok([post(1, { shopComments })]) })!;
    expect(shownComments(read!)).toHaveLength(collapsed);
    expect(shownComments({ ...read!, open: true })).toHaveLength(comments);
  });

  it('drops elements without an id and repeats of one id', () => {
    // The first of two posts with the same id wins and keeps its place, so the later text for id 2
    // is dropped. Elements that are no post are skipped without failing the rest of the page.
    const posts = arrivedPosts({ outcome: 'reply', body: ok([post(2), null, 'x', post(1), post(2, { shopContent: '又一次' })]) })!;
    expect(posts.map((p) => [p.id, p.shopContent])).toEqual([
      [2, '第2条动态'],
      [1, '第1条动态'],
    ]);
  });

  // Blank has to cover more than trim() does, since JavaScript does not count characters such as
  // U+200B as whitespace. Folding has two limits, lines and length: 7 short lines fold at just 20
  // characters, and a single line folds at 121 but not at 120. The two results are independent, as
  // 1000 line breaks are both blank and long.
  it.each([
    { text: '', blank: true, long: false },
    { text: ' \u3000\n\t', blank: true, long: false },
    { text: '\u200b\u200c\u200d\u2060\ufeff', blank: true, long: false },
    { text: '\u200b好', blank: false, long: false },
    { text: '一行\n'.repeat(6).trim(), blank: false, long: false },
    { text: '一行\n'.repeat(7).trim(), blank: false, long: true },
    { text: '\n'.repeat(1000), blank: true, long: true },
    { text: '新'.repeat(120), blank: false, long: false },
    { text: '新'.repeat(121), blank: false, long: true },
  ])('a text of $text.length characters: blank $blank, folded $long', ({ text, blank, long }) => {
    expect([isBlankText(text), isLongText(text)]).toEqual([blank, long]);
  });

  it('keeps a post text with markup as the text it is', () => {
    const [read] = arrivedPosts({ outcome: 'reply', body: ok([post(1, { shopContent: '<img src=x onerror=alert(1)>' })]) })!;
    expect(read!.shopContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('circle actions', () => {
  it.each([
    { description: 'a like', reply: ok(null, '点赞成功'), toast: '点赞成功' },
    { description: 'a second like', reply: fail(1003, '您已经点过赞了'), toast: '您已经点过赞了' },
    { description: 'a refused like', reply: fail(500, 'boom'), toast: CIRCLE_TEXTS.likeFailed },
    { description: 'a like without reply', reply: noReply, toast: NO_REPLY_TEXT },
  ])('$description: toast "$toast", then the pages shown read again 500 ms later, in place and with no indicator over the toast', async ({ reply, toast }) => {
    const screen = openFeed(40);
    await screen.flush();
    await scrollToEnd(screen);
    // Index 3 is post 37 and index 4, liked below, is post 36. Opening the comments of one and
    // liking the other shows that the reload updates posts without losing what the customer had
    // expanded.
    screen.model.toggleComments(screen.model.state.newlist[3]!);
    screen.model.toggleMenu(2);
    screen.backend.replyOnce('POST', CIRCLE_PATHS.like, reply);
    // The shop recorded the like, whatever reached the phone.
    screen.backend.reply('GET', CIRCLE_PATHS.latest, (call) => {
      const page = feed(40)(call) as { data: Array<Record<string, unknown>> };
      return ok(page.data.map((shown) => (shown.id === 36 ? { ...shown, isGive: true } : shown)));
    });
    await screen.model.like(screen.model.state.newlist[4]!);
    expect(screen.backend.lastCall(CIRCLE_PATHS.like).params).toEqual({ shopArticleId: 36 });
    expect(screen.model.state.isAll).toBe(false);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // One millisecond short of the delay there are still just the two requests for pages 1 and 2.
    screen.platform.clock.tick(RELOAD_AFTER_MS - 1);
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(2);
    screen.platform.clock.tick(1);
    await screen.flush();
    // Two indicators: the first page's and the second's, none for the reload.
    expect(screen.platform.loadingEvents.filter((event) => event !== 'hidden')).toHaveLength(2);
    expect(screen.backend.calls(CIRCLE_PATHS.latest).slice(2).map((c) => c.params)).toEqual([1, 2].map((offset) => ({ offset, limit: 10 })));
    expect(ids(screen)).toEqual(Array.from({ length: 20 }, (_, i) => 40 - i));
    expect(screen.model.state.newlist[4]!.isGive).toBe(true);
    // The reload brings new copies of the posts, so open has to be carried over to the copy with
    // the same id.
    expect(screen.model.state.newlist[3]!.open).toBe(true);
    expect(screen.model.state.offset).toBe(2);
    // Paging goes on from where it was.
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(CIRCLE_PATHS.latest).params).toEqual({ offset: 3, limit: 10 });
  });

  it('a reload of the pages shown that brings no list keeps the list as it is', async () => {
    const screen = openFeed(40);
    await screen.flush();
    await scrollToEnd(screen);
    screen.backend.replyOnce('POST', CIRCLE_PATHS.like, ok(null, '点赞成功'));
    // Just one reply is missing, yet the whole reload is given up. The 20 posts and the page count
    // of 2 stay as they were, and the next scroll asks for page 3.
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, noReply);
    await screen.model.like(screen.model.state.newlist[0]!);
    screen.platform.clock.tick(RELOAD_AFTER_MS);
    await screen.flush();
    expect(screen.model.state.newlist).toHaveLength(20);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(CIRCLE_PATHS.latest).params).toEqual({ offset: 3, limit: 10 });
  });

  // blackUid carries a different kind of id for each type: blocking sends the author's uid, 121,
  // and hiding sends the post's own id, 21. Codes that stand for "already done" show the backend's
  // message, other refusals a fixed text.
  it.each<{ action: string; type: 0 | 1; blackUid: number; reply: unknown; toast: string }>([
    { action: '拉 黑', type: BLOCK_AUTHOR, blackUid: 121, reply: ok(null, '拉黑成功'), toast: '拉黑成功' },
    { action: '屏 蔽', type: HIDE_POST, blackUid: 21, reply: fail(1001, '已经屏蔽过了'), toast: '已经屏蔽过了' },
    { action: '拉 黑', type: BLOCK_AUTHOR, blackUid: 121, reply: fail(500, 'boom'), toast: CIRCLE_TEXTS.relationFailed },
    { action: '屏 蔽', type: HIDE_POST, blackUid: 21, reply: noReply, toast: NO_REPLY_TEXT },
  ])('$action answered $reply.code: toast "$toast", the menu closed, the pages shown read again 500 ms later', async ({ type, blackUid, reply, toast }) => {
    const screen = openFeed();
    await screen.flush();
    await scrollToEnd(screen);
    screen.model.toggleMenu(2);
    screen.backend.replyOnce('POST', CIRCLE_PATHS.relation, reply);
    await screen.model.relate(screen.model.state.newlist[2]!, type);
    expect(screen.backend.lastCall(CIRCLE_PATHS.relation).params).toEqual({ blackUid, type });
    expect(screen.model.state.isAll).toBe(false);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The hidden post is gone from the shop's pages; those behind it move up by one.
    screen.backend.reply('GET', CIRCLE_PATHS.latest, (call) => {
      const { offset } = call.params as { offset: number };
      const rest = Array.from({ length: 23 }, (_, i) => 23 - i).filter((id) => id !== 21);
      return ok(rest.slice((offset - 1) * 10, offset * 10).map((id) => post(id)));
    });
    screen.platform.clock.tick(RELOAD_AFTER_MS);
    await screen.flush();
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(4);
    expect(ids(screen)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i).filter((id) => id !== 21).slice(0, 20));
  });

  it('cancels a pending reload when the screen goes', async () => {
    const screen = openFeed();
    await screen.flush();
    screen.backend.replyOnce('POST', CIRCLE_PATHS.relation, ok(null, '屏蔽成功'));
    await screen.model.relate(screen.model.state.newlist[0]!, HIDE_POST);
    // The screen goes before the 500 ms are over. The tick that follows would fire the reload if
    // its timer were still set, and the count would be 2.
    screen.unload();
    screen.platform.clock.tick(RELOAD_AFTER_MS);
    await screen.flush();
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(1);
  });

  // Once confirmed, the list is read again whatever the answer was, because a refused or
  // unanswered delete leaves the shown list in doubt. Cancelling sends nothing, and the reply
  // scripted for that row goes unused.
  it.each([
    { description: 'confirmed and deleted', answer: true, reply: ok(null), toast: CIRCLE_TEXTS.deleted, reloads: 1 },
    { description: 'confirmed and refused', answer: true, reply: fail(403, '不能删除'), toast: CIRCLE_TEXTS.deleteFailed, reloads: 1 },
    { description: 'confirmed without reply', answer: true, reply: noReply, toast: NO_REPLY_TEXT, reloads: 1 },
    { description: 'cancelled', answer: false, reply: ok(null), toast: null, reloads: 0 },
  ])('"删除" $description', async ({ answer, reply, toast, reloads }) => {
    const screen = openFeed();
    await screen.flush();
    await screen.model.setTab(MINE_TAB);
    screen.platform.scriptModal(answer);
    screen.backend.replyOnce('POST', CIRCLE_PATHS.delete, reply);
    await screen.model.remove(screen.model.state.newlist[1]!);
    // The reload goes on beneath the toast, which stays to be read.
    expect(screen.platform.openLoadings).toEqual([]);
    // A flush without a tick is enough here: unlike the reload after a like, this one does not
    // wait 500 ms.
    await screen.flush();
    expect(screen.platform.modals).toEqual([DELETE_QUESTION]);
    expect(screen.backend.calls(CIRCLE_PATHS.delete).map((c) => c.params)).toEqual(answer ? [{ id: 2 }] : []);
    expect(screen.platform.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
    expect(screen.backend.calls(CIRCLE_PATHS.mine)).toHaveLength(1 + reloads);
  });
});

describe('comments', () => {
  async function openComment() {
    const screen = openFeed();
    // This reply replaces the standing feed for the first load, so it must be scripted before the
    // flush. Post 5 has one comment and post 4 has none.
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, ok([post(5, { shopComments: [{ commentName: '老王', shopContent: '好看' }] }), post(4)]));
    await screen.flush();
    screen.model.openComment(screen.model.state.newlist[0]!);
    return screen;
  }

  it('sends the comment and shows it first at once, without a reload', async () => {
    const screen = await openComment();
    // pl and id both hold the id of the post being commented on, and uid holds its author, who is
    // sent as shopCommentUid.
    expect(screen.model.state).toMatchObject({ commenting: true, pl: 5, id: 5, uid: 105 });
    screen.model.state.talla = '真新鲜';
    // The name shown beside the new comment comes from this reply, as the phone sends just its
    // uid.
    screen.backend.replyOnce('POST', CIRCLE_PATHS.comment, ok({ nickname: '小李' }));
    await screen.model.sendComment();
    expect(screen.backend.lastCall(CIRCLE_PATHS.comment).params).toEqual({ shopArticleId: 5, shopCommentUid: 105, uid: 7, shopContent: '真新鲜' });
    expect(screen.platform.loadingEvents[screen.platform.loadingEvents.length - 2]).toEqual({ shown: { title: '发布中', mask: true } });
    expect(screen.platform.toasts).toEqual([{ title: CIRCLE_TEXTS.commented, icon: 'success' }]);
    expect(screen.model.state.newlist[0]!.shopComments).toEqual([
      { commentName: '小李', shopContent: '真新鲜' },
      { commentName: '老王', shopContent: '好看' },
    ]);
    expect(screen.model.state).toMatchObject({ commenting: false, pl: -1, talla: '' });
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(1);
  });

  it('a first comment on a post without comments makes its list', async () => {
    const screen = await openComment();
    // The popup is already open for post 5. Opening it for another post moves the target, so the
    // comment has to land on post 4.
    screen.model.openComment(screen.model.state.newlist[1]!);
    screen.model.state.talla = '沙发';
    screen.backend.replyOnce('POST', CIRCLE_PATHS.comment, ok({ nickname: '小李' }));
    await screen.model.sendComment();
    expect(screen.model.state.newlist[1]!.shopComments).toEqual([{ commentName: '小李', shopContent: '沙发' }]);
  });

  it('shows the comment on the post as listed now when the list was reloaded while the popup was open', async () => {
    const screen = await openComment();
    // A like's reload lands while the customer types: the list holds fresh copies, in a new order.
    screen.backend.replyOnce('GET', CIRCLE_PATHS.latest, ok([post(4), post(5, { shopComments: [{ commentName: '老王', shopContent: '好看' }] })]));
    // The reload moves post 5 from index 0 to index 1 and replaces its object. The comment must
    // find the post by id: a remembered index would put it on post 4, a remembered object would
    // change a copy no longer shown.
    await screen.model.reload();
    screen.model.state.talla = '真新鲜';
    screen.backend.replyOnce('POST', CIRCLE_PATHS.comment, ok({ nickname: '小李' }));
    await screen.model.sendComment();
    expect(screen.model.state.newlist.map((shown) => [shown.id, shown.shopComments.map((comment) => comment.shopContent)])).toEqual([
      [4, []],
      [5, ['真新鲜', '好看']],
    ]);
  });

  it.each([
    { description: 'a refusal', reply: fail(500, 'boom'), toast: CIRCLE_TEXTS.commentFailed, reads: 1 },
    { description: 'no reply', reply: noReply, toast: NO_REPLY_TEXT, reads: 2 },
  ])('after $description the popup closes, the text stays for another try', async ({ reply, toast, reads }) => {
    const screen = await openComment();
    screen.model.state.talla = '再试一次';
    screen.backend.replyOnce('POST', CIRCLE_PATHS.comment, reply);
    await screen.model.sendComment();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The popup closes and its target is reset, but talla keeps the text, in contrast to a
    // successful send, which empties it.
    expect(screen.model.state).toMatchObject({ commenting: false, pl: -1, talla: '再试一次' });
    expect(screen.model.state.newlist[0]!.shopComments).toHaveLength(1);
    expect(screen.platform.openLoadings).toEqual([]);
    // Without a reply the comment may have been kept: the feed is read again to show it if so.
    screen.platform.clock.tick(RELOAD_AFTER_MS);
    await screen.flush();
    expect(screen.backend.calls(CIRCLE_PATHS.latest)).toHaveLength(reads);
  });

  // The same invisible characters that make a post text blank make a comment blank. Nothing is
  // sent and the popup stays open, so the customer can go on typing.
  it.each(['', '   ', '\u200b\u200b', '\u3000\n\ufeff\u2060'])('sending %j says "还没有说点什么" and keeps the popup', async (text) => {
    const screen = await openComment();
    screen.model.state.talla = text;
    await screen.model.sendComment();
    expect(screen.backend.calls(CIRCLE_PATHS.comment)).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: CIRCLE_TEXTS.emptyComment, icon: 'none' }]);
    expect(screen.model.state.commenting).toBe(true);
  });
});

describe('post menu and back key', () => {
  it('"..." toggles; another post\'s "..." closes the open menu without opening its own', async () => {
    const screen = openFeed();
    await screen.flush();
    // Taking state out once works because the model changes this one object in place. If it
    // replaced the object, the checks below would read old values.
    const { state } = screen.model;
    screen.model.toggleMenu(1);
    expect([state.isAll, state.isAllNum, state.pl]).toEqual([true, 1, 1]);
    screen.model.toggleMenu(1);
    expect(state.isAll).toBe(false);
    screen.model.toggleMenu(1);
    screen.model.toggleMenu(3);
    // The tap on 3 closes the menu of 1 and still records 3 in isAllNum, so isAllNum alone does
    // not say that a menu is open; isAll does.
    expect([state.isAll, state.isAllNum]).toEqual([false, 3]);
    screen.model.toggleMenu(3);
    screen.scroll(40);
    expect(state.isAll).toBe(false);
    screen.model.toggleMenu(0);
    screen.model.openComment(state.newlist[0]!);
    expect(state.isAll).toBe(false);
  });

  it('hiding the screen closes the popup and the menu', async () => {
    const screen = openFeed();
    await screen.flush();
    screen.model.toggleMenu(0);
    screen.model.openComment(screen.model.state.newlist[1]!);
    screen.model.toggleMenu(1);
    screen.hide();
    expect(screen.model.state).toMatchObject({ commenting: false, isAll: false });
  });

  it('the back key first closes what was opened, then goes home; a popup closed by its mask leaves the reset to the key', async () => {
    const screen = openFeed();
    await screen.flush();
    screen.model.openComment(screen.model.state.newlist[0]!);
    screen.model.closeComment();
    // Closing by the mask leaves pl set, so the first back key is spent on resetting it and does
    // not navigate. back() returns true in all three cases, as the model handles the key itself.
    expect(screen.back()).toBe(true);
    expect(screen.model.state).toMatchObject({ pl: -1, commenting: false });
    expect(screen.platform.navigation).toEqual([]);
    screen.model.toggleMenu(2);
    expect(screen.back()).toBe(true);
    expect(screen.model.state.isAll).toBe(false);
    // With the popup target and the menu both reset, nothing is left to close and the key leads to
    // the home tab.
    expect(screen.back()).toBe(true);
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/index/index' })]);
  });

  it('"发布" in the title bar and in the empty message open the posting screen', async () => {
    const screen = openFeed(0);
    await screen.flush();
    expect(screen.model.state.isNull).toBe(true);
    // The title bar button and the empty message's button are separate entry points, so each is
    // used once and must add the same address to the navigation.
    screen.tapTitleButton(0);
    screen.model.openFaquan();
    expect(screen.platform.navigation.map((n) => n.url)).toEqual(['/pages/quan/faquan/faquan', '/pages/quan/faquan/faquan']);
  });
});
