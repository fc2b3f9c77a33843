/*
 * Reads the catalogue's categories for guests and customers alike, as no route here asks for a
 * session. Each handler fetches rows from the categories repository and maps them through
 * `categoryRecord` with the public URL; the grid route then also cuts the list into pages.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, NoQuery, RowIdNumber } from '../../schemas.js';
import { CategoryRecord, categoryRecord } from '../../shared/catalogue/records.js';

/** Categories on one page of the home screen's category grid: two rows of five. */
export const GRID_PAGE_SIZE = 10;

/** Category operations under /APP/API/shopCategory. */
const shopCategoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;

  app.get('/selectShopCategoryList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Type.Array(CategoryRecord))) } },
  }, async () => {
    const firsts = (await app.repos.categories.firstLevel()).map((c) => categoryRecord(c, publicUrl));
    const pages: (typeof firsts)[] = [];
    // With 23 categories the slices start at 0, 10 and 20 and give pages of 10, 10 and 3; `slice`
    // stops at the end of the list by itself. Without categories the loop never runs and the reply
    // is an empty array, not one empty page.
    for (let i = 0; i < firsts.length; i += GRID_PAGE_SIZE) pages.push(firsts.slice(i, i + GRID_PAGE_SIZE));
    return ok(pages);
  });

  app.get('/selectFristCategory', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(CategoryRecord)) } },
  }, async () => ok((await app.repos.categories.firstLevel()).map((c) => categoryRecord(c, publicUrl))));

  app.get('/getCategorySecond', {
    schema: {
      querystring: Type.Object({ superior: RowIdNumber }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(CategoryRecord)) },
    },
  }, async (request) => ok((await app.repos.categories.children(request.query.superior)).map((c) => categoryRecord(c, publicUrl))));
};

export default shopCategoryRoutes;
