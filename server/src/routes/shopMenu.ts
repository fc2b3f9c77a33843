/*
 * Serves the recipe list and a single recipe, reading both from the menus repository and wrapping
 * them in the reply envelope. Stored picture paths and the recipe markup pass through the URL
 * helpers with the request before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { BusinessCode, envelopeSchema, fail, ok } from '../envelope.js';
import { absolutizeMedia, mediaUrl } from '../urls.js';

const summarySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    picture: { type: 'string' },
    description: { type: 'string' },
  },
};

/**
 * Null is allowed because an unknown recipe is answered through this same 200 schema, with a
 * business code in the envelope.
 */
const detailsSchema = {
  type: ['object', 'null'],
  properties: { ...summarySchema.properties, shopScience: { type: 'string' } },
};

/** Recipe operations under /APP/API/shopMenu. */
export default async function shopMenuRoutes(app: FastifyInstance): Promise<void> {
  app.get('/getMenuList', {
    schema: {
      querystring: { type: 'object', additionalProperties: true },
      response: { 200: envelopeSchema({ type: 'array', items: summarySchema }) },
    },
  }, async (request) =>
    ok(app.repos.menus.list().map((m) => ({ ...m, picture: mediaUrl(request, m.picture) }))),
  );

  app.get<{ Querystring: { id: string } }>('/getMenuDetails', {
    schema: {
      querystring: {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        additionalProperties: true,
      },
      response: { 200: envelopeSchema(detailsSchema) },
    },
  }, async (request) => {
    // The schema has already limited id to 1 to 15 digits, so Number is exact: 999999999999999 is
    // below 2^53. Leading zeros are accepted, and 007 looks up id 7.
    const menu = app.repos.menus.findById(Number(request.query.id));
    if (!menu) return fail(BusinessCode.MENU_NOT_FOUND, '菜谱不存在');
    return ok({
      id: menu.id,
      title: menu.title,
      description: menu.description,
      picture: mediaUrl(request, menu.picture),
      shopScience: absolutizeMedia(request, menu.method_html),
    });
  });
}
