// Scrolling the circle feed: the circle tab opened with 300 posts (one to
// nine pictures each, some with likers and comments) answered inside the
// browser, scrolled from top to bottom at 12 px a frame under 4×
// CPU slowdown in a phone-sized Chromium. Prints the frame times: median,
// 95th percentile, the longest, and the share of frames over 33 ms (a
// dropped frame at 30 frames a second), how much of the feed was scrolled,
// and the most elements and pictures the page held on the way. Used by
// `npm run bench`; `npx tsx scripts/bench-feed.ts <address>` measures a
// running build alone.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const POSTS = 300;

function feedPost(id: number, origin: string): Record<string, unknown> {
  const pictures = Array.from({ length: 1 + (id % 9) }, (_, i) => `${origin}/bench-pictures/${(id + i) % 9}-${id}`);
  return {
    id,
    uid: 100 + (id % 7),
    avatar: `${origin}/bench-pictures/${id % 9}-a`,
    nickname: `顾客${id % 7}`,
    shopContent: `第${id}条：今天的菜很新鲜，配送也准时。`.repeat(1 + (id % 3)),
    shopImage: pictures.join(','),
    yearMonthDay: '2026-12-24',
    hourMotion: '09:30',
    isGive: id % 2 === 0,
    shopGive: id % 3 === 0 ? [{ nickname: '小李' }, { nickname: '老王' }] : undefined,
    shopComments: Array.from({ length: id % 8 }, (_, i) => ({ commentName: `顾客${i}`, shopContent: `评论${i + 1}` })),
  };
}

export interface FeedScroll {
  frames: number;
  median: number;
  p95: number;
  longest: number;
  /** Share of frames over 33 ms, from 0 to 1. */
  slow: number;
  /** How far the scroll got, from 0 to 1 of the feed's height at the end. */
  scrolled: number;
  /** The most elements, and pictures, the page held while scrolling. */
  nodes: number;
  pictures: number;
}

export async function measureFeedScroll(baseUrl: string, chromiumPath: string): Promise<FeedScroll> {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const origin = new URL(baseUrl).origin;
    await context.addInitScript((key) => {
      if (location.origin === key) localStorage.setItem('quillfen:token', JSON.stringify('bench'));
    }, origin);
    const page = await context.newPage();
    // Every picture is the app's own icon: a real PNG to decode, as a shop's photos are.
    const picture = fs.readFileSync(path.join(import.meta.dirname, '../public/icons/icon-512.png'));
    await page.route('**/bench-pictures/*', (route) => route.fulfill({ contentType: 'image/png', body: picture }));
    // All posts come with the first page; later pages bring none.
    await page.route('**/APP/API/shopCircle/getShopCircleList*', (route) => {
      const first = new URL(route.request().url()).searchParams.get('offset') === '1';
      const data = first ? Array.from({ length: POSTS }, (_, i) => feedPost(POSTS - i, origin)) : [];
      return route.fulfill({ json: { code: 200, msg: 'ok', data } });
    });
    await page.goto(`${baseUrl}/#/pages/quan/quan`);
    await page.waitForFunction((count) => document.querySelectorAll('.post').length === count, POSTS, { timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.FEED_CPU ?? 4) });
    // Given as text: the runner's helpers for named functions do not exist in the page.
    // The scroll ends once the offset has stood still at the end for a second: the feed may still
    // grow as posts further down are drawn at their real height.
    const run = await page.evaluate<{ times: number[]; scrolled: number; nodes: number; pictures: number }>(`new Promise((resolve) => {
      const scroller = document.querySelector('[data-screen="pages/quan/quan"] .page__body');
      const times = [];
      let last = performance.now();
      let still = 0;
      let nodes = 0;
      let pictures = 0;
      function step(now) {
        times.push(now - last);
        last = now;
        if (times.length % 60 === 0) {
          nodes = Math.max(nodes, document.getElementsByTagName('*').length);
          pictures = Math.max(pictures, document.getElementsByTagName('img').length);
        }
        const before = scroller.scrollTop;
        scroller.scrollTop = before + 12;
        still = scroller.scrollTop === before ? still + 1 : 0;
        if (still >= 60 || times.length > 100000) {
          const scrolled = (scroller.scrollTop + scroller.clientHeight) / scroller.scrollHeight;
          resolve({ times: times.slice(1, times.length - still), scrolled, nodes, pictures });
        } else requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    })`);
    const frames = run.times;
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
    return {
      frames: frames.length,
      median: at(0.5),
      p95: at(0.95),
      longest: sorted[sorted.length - 1] ?? Number.NaN,
      slow: frames.filter((ms) => ms > 33).length / Math.max(1, frames.length),
      scrolled: run.scrolled,
      nodes: run.nodes,
      pictures: run.pictures,
    };
  } finally {
    await browser.close();
  }
}

export function feedScrollLine(figures: FeedScroll): string {
  return (
    `circle feed, ${POSTS} posts scrolled under 4× CPU: ${figures.frames} frames, median ${figures.median.toFixed(1)} ms, ` +
    `95th ${figures.p95.toFixed(1)} ms, longest ${figures.longest.toFixed(1)} ms, over 33 ms ${(figures.slow * 100).toFixed(1)} %, ` +
    `scrolled ${(figures.scrolled * 100).toFixed(0)} % of the feed, at most ${figures.nodes} elements and ${figures.pictures} pictures in the page`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const address = process.argv[2];
  if (!address) throw new Error('usage: npx tsx scripts/bench-feed.ts <address of a running build>');
  console.log(feedScrollLine(await measureFeedScroll(address.replace(/\/+$/, ''), process.env.CHROMIUM_PATH ?? 'chromium')));
}
