// The two-layer header of the detail screens (product, group-buy product,
// points product): a transparent layer with a back arrow over the gallery,
// and a solid layer with the section tabs that fades in over the first
// `fade` pixels of scroll. The tab of the section being read is
// highlighted; a tap on a tab scrolls to its section.
//
//   const state = reactive({ ...detailHeaderState(), … });
//   const header = createDetailHeader(ctx, state, { fade: 375 });
//   return composeScreen({ state, … }, header);   // onReady, onPageScroll, toAnchor
//
// The sections: the gallery from the top, the block marked `marker` (the
// specifications) from its top, the details from the block's bottom, each
// less the header's height (100/750 of the window width) and the status bar.
import type { ScreenContext, ScreenLifecycle } from '../kernel/screen';
import type { Rect } from '../platform/types';

export interface Anchor {
  name: string;
  top: number;
}

export interface DetailHeaderState {
  anchorlist: Anchor[];
  selectAnchor: number;
  /** Opacity of the solid layer; the transparent layer has 1 − this. */
  afterHeaderOpacity: number;
  beforeHeaderzIndex: number;
  afterHeaderzIndex: number;
}

export const ANCHOR_NAMES = ['主图', '规格', '详情'] as const;
/** How long a tap on a section tab scrolls, ms. */
export const ANCHOR_SCROLL_MS = 200;
export const SPEC_BLOCK_MARKER = '#comments';

export function detailHeaderState(): DetailHeaderState {
  return {
    anchorlist: ANCHOR_NAMES.map((name) => ({ name, top: 0 })),
    selectAnchor: 0,
    afterHeaderOpacity: 0,
    beforeHeaderzIndex: 11,
    afterHeaderzIndex: 10,
  };
}

/** The header's height on a window `windowWidth` px wide. */
export function headerHeight(windowWidth: number): number {
  return (windowWidth * 100) / 750;
}

/** The sections' starts from the measured block; without the block only the gallery has a start. */
export function anchorsFrom(block: Rect | null, header: number, statusBar: number): Anchor[] {
  const [gallery, specs, details] = ANCHOR_NAMES;
  if (!block) return [{ name: gallery, top: 0 }, { name: specs, top: 0 }, { name: details, top: 0 }];
  const offset = header + statusBar;
  return [
    { name: gallery, top: 0 },
    { name: specs, top: block.top - offset },
    { name: details, top: block.top + block.height - offset },
  ];
}

/** The section being read at scroll offset `y`: the last one whose start has been reached. */
export function anchorAt(y: number, anchors: readonly Anchor[]): number {
  const [, specs, details] = anchors;
  if (details && details.top > 0 && y >= details.top) return 2;
  if (specs && specs.top > 0 && y >= specs.top) return 1;
  return 0;
}

/** The two layers at scroll offset `y` with a fade over `fade` px. */
export function layersAt(y: number, fade: number): Pick<DetailHeaderState, 'afterHeaderOpacity' | 'beforeHeaderzIndex' | 'afterHeaderzIndex'> {
  const scrolled = Math.max(0, y);
  const opacity = fade > 0 ? Math.min(scrolled, fade) / fade : 1;
  const solidOnTop = scrolled > 0;
  return { afterHeaderOpacity: opacity, beforeHeaderzIndex: solidOnTop ? 10 : 11, afterHeaderzIndex: solidOnTop ? 11 : 10 };
}

export interface DetailHeaderOptions {
  /** Scroll distance over which the solid layer fades in, px. */
  fade: number;
  /** The element whose top and bottom start the second and third sections. */
  marker?: string;
}

export interface DetailHeader extends Required<Pick<ScreenLifecycle, 'onReady' | 'onPageScroll'>> {
  /** Measures the sections again (after content above or in the block has arrived). */
  measure(): Promise<void>;
  /** A tap on section tab `index`: highlight it and scroll to its start. */
  toAnchor(index: number): void;
}

export function createDetailHeader(
  ctx: Pick<ScreenContext, 'page' | 'platform' | 'globals'>,
  state: DetailHeaderState,
  options: DetailHeaderOptions,
): DetailHeader {
  const marker = options.marker ?? SPEC_BLOCK_MARKER;
  const header: DetailHeader = {
    async measure() {
      let block: Rect | null = null;
      try {
        block = await ctx.page.measure(marker);
      } catch (error) {
        console.error('section measurement failed', error);
      }
      state.anchorlist = anchorsFrom(block, headerHeight(ctx.platform.system().windowWidth), ctx.globals.StatusBar);
    },
    onReady() {
      void header.measure();
    },
    onPageScroll({ scrollTop }) {
      state.selectAnchor = anchorAt(scrollTop, state.anchorlist);
      Object.assign(state, layersAt(scrollTop, options.fade));
    },
    toAnchor(index) {
      const anchor = state.anchorlist[index];
      if (!anchor) return;
      state.selectAnchor = index;
      ctx.page.scrollTo(Math.max(0, anchor.top), ANCHOR_SCROLL_MS);
    },
  };
  return header;
}
