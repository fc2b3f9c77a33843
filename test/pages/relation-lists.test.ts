/*
 * Runs one set of tests against three list screens that read their entries from the backend and
 * remove an entry through the same relation path. What differs between the screens sits in a table
 * of cases, so the shared tests name no screen themselves. A test opens a screen on a scripted
 * backend, flushes until the first list has arrived, acts on the model, and then reads the
 * recorded calls, modals and toasts. Tests written for favourites alone, opening a product and
 * filling the cart, follow at the end.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { REMOVE_RELATION_PATH } from '@/flows/relation-list';
import { ADD_PRODUCT_PATH, PRICE_CONFIG_PATH } from '@/flows/quick-add';
import { BLOCK_LIST_PATHS, UNBLOCK_QUESTION, UNBLOCK_TEXTS } from '@/pages/other/block-lists';
import { createIsblack } from '@/pages/other/isblack';
import { createIsquan } from '@/pages/other/isquan';
import { createMyfavorite, FAVOURITES_PATH, FAVOURITES_RELOAD_MS, UNFAVOURITE_QUESTION, UNFAVOURITE_TEXTS } from '@/pages/user/myfavorite';
import type { HttpMethod } from '@/platform/types';
import { fail, noReply, ok, openScreen, type ScriptedBackend } from '../harness';
import { product, specification } from '../harness/products';

interface ListCase {
  screen: string;
  /**
   * `remove(entry: never)` accepts a model whose `remove` takes its own entry type, because
   * `never` is assignable to whatever parameter type that is. The price is that the compiler no
   * longer checks which entry a test hands over.
   */
  open: (script: (backend: ScriptedBackend) => void) => { model: { state: object; reload(): Promise<void>; remove(entry: never): Promise<void> } } & ReturnType<typeof openScreen>;
  method: HttpMethod;
  path: string;
  params: Record<string, unknown>;
  field: string;
  entries: Array<Record<string, unknown>>;
  /** The `delBlackUid` parameters for the first entry. */
  removal: Record<string, unknown>;
  question: object;
  texts: { removed: string; failed: string };
  /** The wait before the list is asked again after a removal. */
  reloadAfter: number;
}

const CASES: ListCase[] = [
  {
    screen: 'favourites',
    // The cast to `never` lets the screen's own type pass as the shared one, so a model lacking
    // `reload` or `remove` would show up only when the tests run.
    open: (script) => openScreen(createMyfavorite, { script }) as never,
    method: 'POST',
    path: FAVOURITES_PATH,
    params: { offset: 1, limit: 10 },
    field: 'shaopinglist',
    entries: [product({ id: 31 }), product({ id: 32 })],
    removal: { blackUid: 31, type: 3 },
    question: UNFAVOURITE_QUESTION,
    texts: UNFAVOURITE_TEXTS,
    reloadAfter: FAVOURITES_RELOAD_MS,
  },
  {
    screen: 'blocked customers',
    open: (script) => openScreen(createIsblack, { script }) as never,
    method: 'POST',
    path: BLOCK_LIST_PATHS.customers,
    params: {},
    field: 'isblackList',
    entries: [
      { avatar: 'http://shop.test/a/8.jpg', nickname: '老王', blackUid: 8 },
      { avatar: '', nickname: '小张', blackUid: '9' },
    ],
    removal: { blackUid: 8, type: 0 },
    question: UNBLOCK_QUESTION,
    texts: UNBLOCK_TEXTS,
    reloadAfter: 0,
  },
  {
    screen: 'hidden posts',
    open: (script) => openScreen(createIsquan, { script }) as never,
    method: 'GET',
    path: BLOCK_LIST_PATHS.posts,
    params: { offset: 1, limit: 10, type: 1 },
    field: 'isquanList',
    entries: [
      { avatar: 'http://shop.test/a/8.jpg', nickname: '老王', id: 41 },
      { avatar: '', nickname: '小张', id: 42 },
    ],
    removal: { blackUid: 41, type: 1 },
    question: UNBLOCK_QUESTION,
    texts: UNBLOCK_TEXTS,
    reloadAfter: 0,
  },
];

/**
 * Both replies stand for the whole test and serve repeated calls, while a `replyOnce` added later
 * is used up first. A test passes `removal` only to have the removal refused or left unanswered.
 */
function openList(c: ListCase, removal: unknown = ok(null)) {
  const screen = c.open((backend) => backend.reply(c.method, c.path, ok(c.entries)).reply('GET', REMOVE_RELATION_PATH, removal));
  // Looks the field up anew on each call, so after a reload it gives the current list even if the
  // model has put another array in its place.
  const listed = () => (screen.model.state as Record<string, unknown[]>)[c.field]!;
  const first = () => listed()[0] as never;
  return { screen, listed, first };
}

describe.each(CASES)('$screen', (c) => {
  it('lists the entries on every show', async () => {
    const { screen, listed } = openList(c);
    await screen.flush();
    // Comparing the whole array of calls also proves that the first show asks once, not twice.
    expect(screen.backend.calls(c.path).map((call) => call.params)).toEqual([c.params]);
    expect(listed()).toHaveLength(2);
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(c.path)).toHaveLength(2);
  });

  it('removes an entry after "确定", says so and lists again', async () => {
    const { screen, first } = openList(c);
    await screen.flush();
    screen.platform.scriptModal(true);
    // Queued after the first load, so the shorter list can only answer the read that follows the
    // removal.
    screen.backend.replyOnce(c.method, c.path, ok(c.entries.slice(1)));
    await screen.model.remove(first());
    expect(screen.platform.modals).toEqual([c.question]);
    expect(screen.backend.lastCall(REMOVE_RELATION_PATH).params).toEqual(c.removal);
    expect(screen.platform.toasts).toEqual([{ title: c.texts.removed, icon: 'none' }]);
    // A delayed reload is pinned from both sides: one millisecond before `reloadAfter` there is
    // still one call, and the last millisecond brings the second. With a delay of 0 there is no
    // earlier moment to check, and `tick(0)` just lets a timer that is already due run.
    if (c.reloadAfter > 0) {
      screen.platform.clock.tick(c.reloadAfter - 1);
      expect(screen.backend.calls(c.path)).toHaveLength(1);
    }
    screen.platform.clock.tick(c.reloadAfter > 0 ? 1 : 0);
    await screen.flush();
    expect(screen.backend.calls(c.path)).toHaveLength(2);
  });

  it.each([
    { description: 'cancelled', answer: false, reply: ok(null), toast: [] as string[], removals: 0 },
    { description: 'refused', answer: true, reply: fail(500, 'boom'), toast: [c.texts.failed], removals: 1 },
  ])('a removal $description leaves the entry listed', async ({ answer, reply, toast, removals }) => {
    // In the cancelled case the scripted reply is never fetched, which the expected count of 0
    // removals confirms.
    const { screen, first, listed } = openList(c, reply);
    await screen.flush();
    screen.platform.scriptModal(answer);
    await screen.model.remove(first());
    // Runs whatever timers are waiting, so a reload wrongly planned after a failed removal would
    // appear as a second list call below.
    screen.platform.clock.runAll();
    await screen.flush();
    expect(screen.backend.calls(REMOVE_RELATION_PATH)).toHaveLength(removals);
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(toast);
    expect(screen.backend.calls(c.path)).toHaveLength(1);
    expect(listed()).toHaveLength(2);
  });

  it('a removal without reply is not called failed: the result is not known and the list is read again', async () => {
    const { screen, first, listed } = openList(c, noReply);
    await screen.flush();
    screen.platform.scriptModal(true);
    // The shop did remove it: the list read again shows so.
    screen.backend.replyOnce(c.method, c.path, ok(c.entries.slice(1)));
    await screen.model.remove(first());
    // No clock is moved by this test: the read after an unanswered removal is expected without the
    // `reloadAfter` wait that a confirmed removal has.
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    expect(screen.backend.calls(c.path)).toHaveLength(2);
    expect(listed()).toHaveLength(1);
  });

  it.each([
    { description: 'a refusal', reply: fail(500, 'boom') },
    { description: 'no list', reply: ok(null) },
    { description: 'no reply', reply: noReply },
  ])('a list reply with $description keeps what is listed, and with nothing listed offers to ask again', async ({ reply }) => {
    // The first load gets the bad reply and later ones the standing list, so the same screen can
    // go from `error` to `done` by `reload`.
    const screen = c.open((backend) => backend.replyOnce(c.method, c.path, reply).reply(c.method, c.path, ok(c.entries)));
    await screen.flush();
    expect(screen.model.state).toMatchObject({ status: 'error', [c.field]: [] });
    await screen.model.reload();
    expect(screen.model.state).toMatchObject({ status: 'done' });
    // The same bad reply comes a second time, now with two entries on show; they must survive it.
    screen.backend.replyOnce(c.method, c.path, reply);
    screen.show();
    await screen.flush();
    expect((screen.model.state as Record<string, unknown[]>)[c.field]).toHaveLength(2);
  });

  it('an empty list is done and empty (the empty message)', async () => {
    const screen = c.open((backend) => backend.reply(c.method, c.path, ok([])));
    await screen.flush();
    // An empty list is a valid answer and ends in `done`, whereas `ok(null)` in the test before
    // ends in `error`.
    expect(screen.model.state).toMatchObject({ status: 'done', [c.field]: [] });
  });
});

describe('favourites', () => {
  it('opens a product as a favourite', async () => {
    const screen = openScreen(createMyfavorite, { script: (backend) => backend.reply('POST', FAVOURITES_PATH, ok([product({ id: 31 })])) });
    await screen.flush();
    screen.model.toDetail(screen.model.state.shaopinglist[0]!);
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/more/more?id=31&orderType=3' })]);
  });

  it('puts a product of one specification into the cart from its cart button, with the fly-to-cart mark', async () => {
    const screen = openScreen(createMyfavorite, {
      script: (backend) =>
        backend
          .reply('POST', FAVOURITES_PATH, ok([product({ id: 31 })]))
          .reply('GET', PRICE_CONFIG_PATH, ok([specification(5, { shopProductId: 31 })]))
          .reply('POST', ADD_PRODUCT_PATH, ok(null)),
    });
    await screen.flush();
    // The product has a single specification, so no choice is needed and the add request goes out
    // within this call. The point passed in comes back as the `x` and `y` of `flight`.
    await screen.model.toSpecification({ x: 300, y: 200 }, screen.model.state.shaopinglist[0]!);
    expect(screen.backend.lastCall(ADD_PRODUCT_PATH).params).toEqual({ shopProductId: 31 });
    expect(screen.model.state.flight).toMatchObject({ x: 300, y: 200 });
  });
});
