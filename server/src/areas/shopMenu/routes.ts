/*
 * Answers the recipe list and a single recipe's details from the menus repository. Rows store
 * media as paths, so each handler builds the full addresses from publicUrl while mapping the row
 * to its reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, IdQuery, NoQuery } from '../../schemas.js';
import { absolutizeMedia, mediaUrl } from '../../urls.js';

const MenuSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
  description: Type.String(),
});

/**
 * Spreads the summary's properties, so a field added to the list schema also becomes required here
 * and both handlers must supply it.
 */
const MenuDetails = Type.Object({
  ...MenuSummary.properties,
  shopScience: Type.String(),
});

/** Recipe operations under /APP/API/shopMenu. */
const shopMenuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;

  app.get('/getMenuList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(MenuSummary)) } },
  }, async () => {
    const menus = await app.repos.menus.list();
    return ok(menus.map((m) => ({ id: m.id, title: m.title, description: m.description, picture: mediaUrl(publicUrl, m.picture) })));
  });

  app.get('/getMenuDetails', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(MenuDetails) } },
  }, async (request) => {
    const menu = await app.repos.menus.findById(Number(request.query.id));
    // An id without a row is answered with a business code in the envelope, not by throwing.
    if (!menu) return fail(BusinessCode.MENU_NOT_FOUND, '菜谱不存在');
    return ok({
      id: menu.id,
      title: menu.title,
      description: menu.description,
      picture: mediaUrl(publicUrl, menu.picture),
      shopScience: absolutizeMedia(publicUrl, menu.method_html),
    });
  });
};

export default shopMenuRoutes;
