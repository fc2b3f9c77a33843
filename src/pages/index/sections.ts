// What home shows of the sections below the tiles. Apart from the screen's
// model, so the chunk of those sections carries it without the model's.

/**
 * Where a section below the tiles stands: its list still on its way (the view
 * keeps its box), shown, or hidden by its setting or for want of content.
 */
export type SectionPhase = 'waiting' | 'shown' | 'hidden';

export interface SectionView {
  groupBuys: SectionPhase;
  presales: SectionPhase;
  recipes: SectionPhase;
  recommended: SectionPhase;
}

type SectionState = {
  jshow: number;
  yshow: number;
  hshow: number;
  tshow: number;
  answered: { groupBuys: boolean; presales: boolean; recipes: boolean; recommended: boolean };
  tuanlist: unknown[];
  saleList: unknown[];
};

/**
 * Each section stands on its own reply: one whose list has come shows at once,
 * whatever the others do, with the settings known so far (the initial ones
 * until the restriction records come).
 */
export function sectionView(state: SectionState): SectionView {
  const phase = (answered: boolean, shown: boolean): SectionPhase => (!answered ? 'waiting' : shown ? 'shown' : 'hidden');
  const { answered } = state;
  return {
    groupBuys: phase(answered.groupBuys, state.jshow === 1 && state.tuanlist.length > 0),
    presales: phase(answered.presales, state.yshow === 1 && state.saleList.length > 0),
    recipes: phase(answered.recipes, state.hshow === 1),
    recommended: phase(answered.recommended, state.tshow === 1),
  };
}
