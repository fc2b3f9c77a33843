/*
 * Serves the stored texts read-only and without a sign-in check. Both handlers read through
 * `app.repos.about` and wrap the result in an envelope; a missing about text is a failure
 * envelope, while an empty terms table is a successful empty list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';

const AboutText = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String() });
const ServiceTerm = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });

/** The shop's fixed texts under /APP/API/shopAbout. */
const shopAboutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getAbout', {
    schema: {
      querystring: Type.Object({ type: Type.String({ pattern: '^[0-9]{1,3}$' }) }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(AboutText) },
    },
  }, async (request) => {
    // The pattern admits one to three digits, so this is a whole number from 0 to 999; '007' looks
    // up type 7 and is answered as 7.
    const type = Number(request.query.type);
    const text = await app.repos.about.text(type);
    if (!text) return fail(1001, '内容不存在');
    return ok({ type, title: text.title, content: text.content_html });
  });

  app.get('/getAboutServer', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ServiceTerm)) } },
  }, async () => ok(await app.repos.about.serviceTerms()));
};

export default shopAboutRoutes;
