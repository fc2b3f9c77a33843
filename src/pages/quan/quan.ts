// The circle tab: the newest posts of everybody ("最新", page by page) and
// the customer's own ("我的", deletable), with likes, comments, a menu per
// post to block its author or hide it, and a picture preview.
import { reactive } from 'vue';
import { replyBody, type CallResult } from '@/api/client';
import { asText, codeOf, dataOf, isRecord, isSuccess, msgOf } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import { backToHome } from '@/kernel/back-to-home';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { latestOnly } from '@/flows/latest';
import { isComplete, PAGE_SIZE, pageParams, type PageStatus } from '@/flows/paged-list';
import { postPictures, readPost, type Post } from '@/records/post';
import { KEYS, readKey, takeKey, writeKey } from '@/storage/keys';
import type { BackPressSource, LoadingHandle } from '@/platform/types';
import { CIRCLE_CALLS } from './first-calls';

export const CIRCLE_PATHS = {
  latest: CIRCLE_CALLS.latest.path,
  mine: '/API/shopCircle/getShopCircleUidList',
  delete: '/API/shopCircle/deleteShopCircle',
  like: '/API/shopGive/saveGive',
  comment: '/API/shopComment/saveComment',
  relation: '/API/shopBlackUserid/saveBlackUserid',
} as const;

export const LATEST_TAB = 1;
export const MINE_TAB = 2;
/** Comments shown while a post's comment list is collapsed. */
export const COLLAPSED_COMMENTS = 5;
/** The longest comment the shop takes, in characters. */
export const COMMENT_MAX_LENGTH = 100;
/** A post text folds in the feed past this many lines, as the feed's column draws them. */
export const FOLDED_LINES = 6;
/** Characters of a line in the feed's text column at the phone's width (15 px text in 301 px). */
const LINE_CHARACTERS = 20;
/** Posts whose pictures load at once; those further down load as they near the view. */
export const EAGER_POSTS = 2;
/** The wait before the feed is reloaded after a like, a block or a hide, ms. */
export const RELOAD_AFTER_MS = 500;
/** How long the indicator stays after a further page arrived, ms. */
export const APPEND_INDICATOR_MS = 1500;

/** A relation the post menu creates: 0 blocks the author, 1 hides the post. */
export const BLOCK_AUTHOR = 0;
export const HIDE_POST = 1;

/** Codes of a like and of a relation that come with a `msg` to show. */
const LIKE_SHOWN_CODES = [200, 1003];
const RELATION_SHOWN_CODES = [200, 1001];

export const CIRCLE_TEXTS = {
  likeFailed: '点赞失败,请稍后再试',
  relationFailed: '操作失败,请稍后再试',
  emptyComment: '还没有说点什么',
  commented: '发布评论成功',
  commentFailed: '发布评论失败,请稍后再试',
  deleted: '删除成功',
  deleteFailed: '删除失败,请稍后再试',
} as const;

export const DELETE_QUESTION = { title: '温馨提示', content: '您确定要删除吗?', showCancel: true, cancelText: '取消', confirmText: '确定' } as const;

/** A post as the feed shows it: the record, whether its comment list is expanded and whether its long text is unfolded. */
export interface ShownPost extends Post {
  open: boolean;
  unfolded: boolean;
}

// Spaces, line breaks and the characters that draw nothing (zero-width spaces and joiners, the word joiner, the byte-order mark).
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff]*$/;

/** A text that shows nothing: empty, or only blanks and zero-width characters. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}

/** The lines a text draws in the feed's text column, counted up to `most`. */
function drawnLines(text: string, most: number): number {
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += Math.max(1, Math.ceil([...line].length / LINE_CHARACTERS));
    if (lines > most) return lines;
  }
  return lines;
}

/** Whether a post text draws more than `FOLDED_LINES` lines in the feed, so it folds with "全文". */
export function isLongText(text: string): boolean {
  return drawnLines(text, FOLDED_LINES) > FOLDED_LINES;
}

/** Posts drawn in full before the feed has measured which are near the view: the first page. */
export const FIRST_DRAWN = PAGE_SIZE;

/**
 * About how tall a post not drawn yet stands in the feed at the phone's
 * width, in px: the box it is kept in until it nears the view. The sizes
 * are those of the post's styles; a drawn post keeps its real height.
 */
export function estimatedHeight(post: ShownPost): number {
  const column = 301;
  let height = 8 + 24 + 40 + 40;
  if (!isBlankText(post.shopContent)) {
    const most = post.unfolded ? Number.MAX_SAFE_INTEGER : FOLDED_LINES;
    height += 6 + Math.min(drawnLines(post.shopContent, most), most) * 22;
    if (isLongText(post.shopContent)) height += 28;
  }
  const pictures = postPictures(post).length;
  if (pictures === 1) height += 8 + (column * 3) / 4;
  else if (pictures > 1) {
    const rows = Math.ceil(pictures / 3);
    height += 8 + rows * ((column - 8) / 3) + (rows - 1) * 4;
  }
  if (post.shopGive.length > 0) height += 6 + 12 + 20;
  if (post.shopComments.length > 0) height += 6 + 12 + 28 + shownComments(post).length * 22;
  return Math.round(height);
}

/** The comments a post shows: all of them while expanded, else the first five. */
export function shownComments(post: ShownPost): Post['shopComments'] {
  return post.open ? post.shopComments : post.shopComments.slice(0, COLLAPSED_COMMENTS);
}

/** How a post's pictures are laid out: none, one large one, or a grid of three per row. */
export function pictureLayout(pictures: readonly string[]): 'none' | 'single' | 'grid' {
  if (pictures.length === 0) return 'none';
  return pictures.length === 1 ? 'single' : 'grid';
}

/**
 * The posts of a reply, or null when the reply carries no list. A post
 * without an id is nothing the customer could like or comment on, and a
 * post already in `shown` (a post published meanwhile shifts the later
 * pages by one) is dropped, so no post shows twice.
 */
export function arrivedPosts(result: CallResult, shown: readonly Post[] = []): ShownPost[] | null {
  const data = dataOf(replyBody(result));
  if (!Array.isArray(data)) return null;
  const seen = new Set(shown.map((post) => post.id));
  const posts: ShownPost[] = [];
  for (const element of data) {
    const post = readPost(element);
    if (post.id === '' || seen.has(post.id)) continue;
    seen.add(post.id);
    posts.push({ ...post, open: false, unfolded: false });
  }
  return posts;
}

export const createQuan = defineScreen('pages/quan/quan', ({ platform, requestData, page, timers }) => {
  const { ui, storage, nav } = platform;
  const state = reactive({
    /** The tab shown: 1 "最新", 2 "我的". */
    isClass: LATEST_TAB as typeof LATEST_TAB | typeof MINE_TAB,
    newlist: [] as ShownPost[],
    /** Pages of "最新" loaded. */
    offset: 1,
    limit: PAGE_SIZE,
    /** The posts are the customer's own: each offers "删除". */
    isD: false,
    isNull: false,
    /** A post menu is open, the one of the post at `isAllNum`. */
    isAll: false,
    isAllNum: -1,
    /** Something the back key closes first was opened: the comment popup or a post menu. */
    pl: -1 as string | number,
    /** The comment popup is open. */
    commenting: false,
    talla: '',
    id: '' as string | number,
    uid: '' as string | number,
    qobj: null as ShownPost | null,
    /** The latest first-page load; "error" with nothing shown offers to ask again. */
    status: 'idle' as PageStatus,
  });

  // A first-page load makes every load still on its way void, a further page included.
  const loads = latestOnly();
  let appending = false;
  /** Rows the pages of "最新" brought, duplicates included: the paging rule counts them, not the posts shown. */
  let received = 0;
  /** The indicator of the latest further page, kept open a moment after it arrived. */
  let appendIndicator: LoadingHandle | null = null;
  let sending = false;
  let shownBefore = false;
  /** The screen was hidden since the latest picture preview opened. */
  let hiddenSincePreview = false;

  function closeAppendIndicator(): void {
    appendIndicator?.close();
    appendIndicator = null;
  }

  /**
   * Asks for the first page of the active tab. `quiet` leaves the loading
   * indicator out: a reload after a like, block, hide or delete follows that
   * action's toast, which the indicator would take the place of before the
   * customer could read it.
   */
  async function loadFirst({ quiet = false } = {}): Promise<void> {
    const isLatest = loads.start();
    const tab = state.isClass;
    appending = false;
    closeAppendIndicator();
    if (tab === LATEST_TAB) state.offset = 1;
    state.status = 'loading';
    const loading = quiet ? null : ui.showLoading({ title: '加载中', mask: true });
    const result = await requestData(tab === LATEST_TAB ? CIRCLE_PATHS.latest : CIRCLE_PATHS.mine, pageParams(1), 'GET');
    loading?.close();
    if (!isLatest()) return;
    const posts = arrivedPosts(result);
    if (!posts) {
      // Whatever is shown stays; with nothing shown the customer may ask again.
      state.status = 'error';
      return;
    }
    received = result.outcome === 'reply' ? (dataOf(result.body) as unknown[]).length : 0;
    state.isD = tab === MINE_TAB;
    state.newlist = posts;
    state.isNull = posts.length === 0;
    state.status = 'done';
  }

  async function loadMore(): Promise<void> {
    if (state.isClass !== LATEST_TAB || appending || state.status === 'loading' || state.newlist.length === 0) return;
    if (isComplete(received, state.offset)) return;
    const isLatest = loads.start();
    appending = true;
    const next = state.offset + 1;
    closeAppendIndicator();
    const indicator = ui.showLoading({ title: '加载中', mask: true });
    appendIndicator = indicator;
    const result = await requestData(CIRCLE_PATHS.latest, pageParams(next), 'GET');
    if (!isLatest()) {
      indicator.close();
      return;
    }
    appending = false;
    const posts = arrivedPosts(result, state.newlist);
    if (!posts) {
      // The page is asked for again at the next reach-bottom.
      indicator.close();
      return;
    }
    received += (dataOf(replyBody(result)) as unknown[]).length;
    state.offset = next;
    state.newlist.push(...posts);
    timers.setTimeout(() => {
      indicator.close();
      if (appendIndicator === indicator) appendIndicator = null;
    }, APPEND_INDICATOR_MS);
  }

  /**
   * Reads again the pages shown (each page of "最新" loaded so far, all at
   * once; "我的" is one page) and puts the posts in place, with no indicator
   * over the toast of the action before: the list keeps its length and the
   * customer's place (a post gone leaves it, those behind move up), a like
   * or a comment shows where it is, and an expanded comment list or
   * unfolded text stays open. A page that brings no list leaves what is
   * shown as it was.
   */
  async function reloadShown(): Promise<void> {
    const isLatest = loads.start();
    const tab = state.isClass;
    appending = false;
    closeAppendIndicator();
    const pages = tab === LATEST_TAB ? Math.max(1, state.offset) : 1;
    const path = tab === LATEST_TAB ? CIRCLE_PATHS.latest : CIRCLE_PATHS.mine;
    state.status = 'loading';
    const results = await Promise.all(Array.from({ length: pages }, (_, at) => requestData(path, pageParams(at + 1), 'GET')));
    if (!isLatest()) return;
    const posts: ShownPost[] = [];
    let rows = 0;
    for (const result of results) {
      const page = arrivedPosts(result, posts);
      if (!page) {
        state.status = 'error';
        return;
      }
      rows += (dataOf(replyBody(result)) as unknown[]).length;
      posts.push(...page);
    }
    const shown = new Map(state.newlist.map((post) => [post.id, post]));
    state.newlist = posts.map((post) => {
      const before = shown.get(post.id);
      return before ? { ...post, open: before.open, unfolded: before.unfolded } : post;
    });
    received = rows;
    state.isD = tab === MINE_TAB;
    state.isNull = posts.length === 0;
    state.status = 'done';
  }

  function reloadSoon(): void {
    timers.setTimeout(() => void reloadShown(), RELOAD_AFTER_MS);
  }

  function closeMenu(): void {
    state.isAll = false;
  }

  function toast(title: string): void {
    if (title !== '') ui.toast({ title, icon: 'none' });
  }

  /** The reply's `msg` for the codes that carry one, else the failure text; without a reply the outcome is not known. */
  function outcomeText(result: CallResult, shownCodes: readonly number[], failure: string): string {
    if (result.outcome === 'noReply') return NO_REPLY_TEXT;
    const body = replyBody(result);
    return shownCodes.includes(codeOf(body) as number) ? msgOf(body) : failure;
  }

  function openFaquan(): void {
    nav.navigateTo(screenUrl('pages/quan/faquan/faquan'));
  }

  return composeScreen(
    {
      state,
      onShow() {
        // Back from a picture preview: the list and its scroll position stay.
        // A mark left by an earlier visit (the app closed during a preview) does not keep a new screen empty.
        if (takeKey(storage, KEYS.pimg) === 1 && shownBefore) return;
        shownBefore = true;
        state.newlist = [];
        state.isNull = false;
        void loadFirst();
      },
      onHide() {
        hiddenSincePreview = true;
        state.commenting = false;
        closeMenu();
      },
      onUnload() {
        // The indicator's timer dies with the page; the indicator must not outlive it.
        closeAppendIndicator();
      },
      onPullDownRefresh() {
        page.stopPullDownRefresh();
        if (readKey(storage, KEYS.token) !== '') void loadFirst();
      },
      onReachBottom() {
        void loadMore();
      },
      onPageScroll() {
        closeMenu();
      },
      onNavigationBarButtonTap() {
        openFaquan();
      },
      onBackPress({ from }: { from: BackPressSource }) {
        if (from === 'navigateBack' || state.pl === -1) return false;
        closeMenu();
        state.commenting = false;
        state.pl = -1;
        return true;
      },
      openFaquan,
      /** A tab tapped: its first page replaces the list. */
      setTab(tab: typeof LATEST_TAB | typeof MINE_TAB) {
        state.isClass = tab;
        state.newlist = [];
        state.isNull = false;
        return loadFirst();
      },
      /** "重新加载" after a first page that brought no list. */
      reload: loadFirst,
      loadMore,
      closeMenu,
      /** "...": opens the post's menu, or closes whichever menu is open. */
      toggleMenu(index: number) {
        state.isAllNum = index;
        state.pl = index;
        state.isAll = !state.isAll;
      },
      toggleComments(post: ShownPost) {
        post.open = !post.open;
      },
      /** "全文" / "收起" on a long post text. */
      toggleText(post: ShownPost) {
        post.unfolded = !post.unfolded;
      },
      async like(post: ShownPost) {
        closeMenu();
        const result = await requestData(CIRCLE_PATHS.like, { shopArticleId: post.id }, 'POST');
        if (result.outcome === 'login') return;
        toast(outcomeText(result, LIKE_SHOWN_CODES, CIRCLE_TEXTS.likeFailed));
        reloadSoon();
      },
      /** "拉 黑" (type 0, the author) or "屏 蔽" (type 1, the post). */
      async relate(post: ShownPost, type: typeof BLOCK_AUTHOR | typeof HIDE_POST) {
        closeMenu();
        const blackUid = type === BLOCK_AUTHOR ? post.uid : post.id;
        const result = await requestData(CIRCLE_PATHS.relation, { blackUid, type }, 'POST');
        if (result.outcome === 'login') return;
        toast(outcomeText(result, RELATION_SHOWN_CODES, CIRCLE_TEXTS.relationFailed));
        reloadSoon();
      },
      async remove(post: ShownPost) {
        closeMenu();
        const answer = await ui.modal({ ...DELETE_QUESTION });
        if (!answer.confirm) return;
        const result = await requestData(CIRCLE_PATHS.delete, { id: post.id }, 'POST');
        if (result.outcome === 'login') return;
        if (result.outcome === 'noReply') toast(NO_REPLY_TEXT);
        else toast(isSuccess(replyBody(result)) ? CIRCLE_TEXTS.deleted : CIRCLE_TEXTS.deleteFailed);
        void reloadShown();
      },
      openComment(post: ShownPost) {
        closeMenu();
        state.qobj = post;
        state.id = post.id;
        state.uid = post.uid;
        state.pl = post.id;
        state.commenting = true;
      },
      /** The popup closed by its own means (the mask): the back key still has its reset to do. */
      closeComment() {
        state.commenting = false;
      },
      async sendComment() {
        if (sending) return;
        const text = state.talla;
        if (isBlankText(text)) {
          ui.toast({ title: CIRCLE_TEXTS.emptyComment, icon: 'none' });
          return;
        }
        const postId = state.id;
        sending = true;
        const params = { shopArticleId: state.id, shopCommentUid: state.uid, uid: readKey(storage, KEYS.uid), shopContent: text };
        const loading = ui.showLoading({ title: '发布中', mask: true });
        const result = await requestData(CIRCLE_PATHS.comment, params, 'POST', undefined, { loading });
        loading.close();
        sending = false;
        if (result.outcome === 'login') return;
        state.commenting = false;
        state.pl = -1;
        if (result.outcome === 'noReply') {
          // The comment may have been kept: the list is read again to show it if it was; the text stays.
          ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
          reloadSoon();
          return;
        }
        if (!isSuccess(replyBody(result))) {
          ui.toast({ title: CIRCLE_TEXTS.commentFailed, icon: 'none' });
          return;
        }
        ui.toast({ title: CIRCLE_TEXTS.commented, icon: 'success' });
        const data = dataOf(replyBody(result));
        const commentName = isRecord(data) ? asText(data.nickname) : '';
        // The list may have been reloaded while the popup was open: the comment goes
        // to the post as it is listed now, the one the customer sees.
        const post = state.newlist.find((shown) => shown.id === postId) ?? state.qobj;
        post?.shopComments.unshift({ commentName, shopContent: text });
        state.qobj = post;
        state.talla = '';
      },
      async preview(post: ShownPost, index: number) {
        writeKey(storage, KEYS.pimg, 1);
        hiddenSincePreview = false;
        await platform.pictures.preview(postPictures(post), index);
        // A preview drawn over the screen (the browser's) neither hides nor shows it:
        // the mark goes as the preview closes, so the next real show reads the list anew.
        if (!hiddenSincePreview) takeKey(storage, KEYS.pimg);
      },
    },
    backToHome(nav),
  );
});

export type QuanModel = ReturnType<typeof createQuan>;
