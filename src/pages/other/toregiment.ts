// Applying to become a group leader for a residential compound.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { APPLICATION_PATHS, applicationState, createApplication, limit, readApplication, type FieldLabels } from './applications';

/** The form's fields with their labels, in the form's order. */
export const TEAM_FIELDS = [
  ['teamName', '团长姓名：'],
  ['teamMobile', '联系电话：'],
  ['recommender', '推 荐 人：'],
  ['village', '申请小区：'],
  ['villageAdree', '小区地址：'],
  ['wxCode', '微 信 号：'],
  ['descriptions', '申请说明：'],
] as const satisfies FieldLabels;

/** The longest text the shop takes in each field. */
export const TEAM_LIMITS = {
  teamName: limit(20),
  teamMobile: limit(20),
  recommender: limit(20),
  village: limit(50),
  villageAdree: limit(100),
  wxCode: limit(50),
  descriptions: limit(500),
} as const;

/** The required fields, checked in this order, and what is said when one is empty. */
const TEAM_CHECKS = [
  ['teamName', '团长姓名不能为空'],
  ['teamMobile', '联系电话不能为空'],
  ['village', '小区名称不能为空'],
  ['villageAdree', '小区地址不能为空'],
] as const;

export const createToregiment = defineScreen('pages/other/toregiment', (context) => {
  const state = reactive({
    teamName: '',
    teamMobile: '',
    recommender: '',
    village: '',
    villageAdree: '',
    wxCode: '',
    descriptions: '',
    ...applicationState(),
  });
  const application = createApplication(
    context,
    state,
    APPLICATION_PATHS.teamList,
    (element) => readApplication(element, TEAM_FIELDS),
    () => TEAM_FIELDS.some(([field]) => state[field].trim() !== ''),
  );

  return {
    state,
    limits: TEAM_LIMITS,
    onLoad() {},
    onShow: application.load,
    onBackPress: application.onBackPress,
    async submit(): Promise<void> {
      const missing = TEAM_CHECKS.find(([field]) => state[field] === '');
      if (missing) return application.say(missing[1]);
      const { teamName, teamMobile, recommender, village, villageAdree, wxCode, descriptions } = state;
      await application.submit(APPLICATION_PATHS.team, { descriptions, recommender, teamMobile, teamName, village, villageAdree, wxCode });
    },
  };
});

export type ToregimentModel = ReturnType<typeof createToregiment>;
