/*
 * Takes a signed-in customer's application to lead a compound's group, and lists the ones already
 * sent. One table ties each body field to its column, label and length; the sending handler walks
 * it, gathers the checked texts under their column names and hands them to `submit`, whose answer
 * picks the reply. The listing turns the rows back into the body's field names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';
import { APPLICATION_REFUSED, applicationState, checkedText } from '../../shared/applications.js';
import { beijingTime } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import type { TeamApplication } from './repository.js';

export const TEAM_TEXTS = { sent: '申请成功，请等待回复', waiting: '您已申请过该小区的团长，请等待审核' } as const;

/** The form's fields: the body's name, the column, how it is named to the customer, its longest length, whether required. */
const FIELDS = [
  ['teamName', 'name', '团长姓名', 20, true],
  ['teamMobile', 'mobile', '联系电话', 20, true],
  ['recommender', 'recommender', '推荐人', 20, false],
  ['village', 'village', '小区名称', 50, true],
  ['villageAdree', 'village_address', '小区地址', 100, true],
  ['wxCode', 'wx_code', '微信号', 50, false],
  ['descriptions', 'descriptions', '申请说明', 500, false],
] as const;

type BodyField = (typeof FIELDS)[number][0];

// As long as the customer typed it: the rules count characters.
const Text = Type.String();
/**
 * Only presence and type are checked here; lengths wait for the handler, where a refusal can carry
 * the field's label. The optional fields must match the rows of `FIELDS` marked false.
 */
const TeamBody = Type.Object({
  teamName: Text, teamMobile: Text, village: Text, villageAdree: Text,
  recommender: Type.Optional(Text), wxCode: Type.Optional(Text), descriptions: Type.Optional(Text),
}, { additionalProperties: true });

const TeamRecord = Type.Object({
  id: Type.Integer(),
  teamName: Type.String(),
  teamMobile: Type.String(),
  recommender: Type.String(),
  village: Type.String(),
  villageAdree: Type.String(),
  wxCode: Type.String(),
  descriptions: Type.String(),
  createTime: Type.String(),
  state: Type.String(),
});

/** Group-leader applications under /APP/API/shopTeam. */
const shopTeamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/saveTeam', {
    schema: { body: TeamBody, response: { 200: EnvelopeOrNull(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const application: Partial<TeamApplication> = {};
    // Fields are checked in table order and the first refusal ends the request, before anything is
    // stored.
    for (const [field, column, label, max, required] of FIELDS) {
      // An omitted optional field counts as empty: without `wxCode`, the call is checkedText('',
      // 50, '微信号', false).
      const checked = checkedText(body[field as BodyField] ?? '', max, label, required);
      if ('refused' in checked) return fail(APPLICATION_REFUSED, checked.refused);
      application[column] = checked.text;
    }
    // The cast holds because `FIELDS` covers all seven columns; a row dropped there would still
    // compile but leave its column unset.
    const submitted = await app.repos.teamApplications.submit(customer.id, application as TeamApplication);
    // False means an application for the same trimmed `village` is still waiting, so "A " after
    // "A" is refused while "B" goes through.
    return submitted ? ok(true, TEAM_TEXTS.sent) : fail(APPLICATION_REFUSED, TEAM_TEXTS.waiting);
  });

  // The customer's own applications, newest first, so the form can show what was sent.
  app.get('/getTeamList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(TeamRecord)) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok((await app.repos.teamApplications.ofCustomer(customer.id)).map((row) => ({
    id: row.id,
    teamName: row.name,
    teamMobile: row.mobile,
    recommender: row.recommender,
    village: row.village,
    villageAdree: row.village_address,
    wxCode: row.wx_code,
    descriptions: row.descriptions,
    createTime: beijingTime(Number(row.created_at)),
    state: applicationState(row.state),
  }))));
};

export default shopTeamRoutes;
