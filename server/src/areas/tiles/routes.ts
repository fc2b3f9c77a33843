import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail } from '../../envelope.js';
import { isCovered, renderTile } from './draw.js';

const TILE = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/** Drawn map tiles under /tiles/{z}/{x}/{y}.svg. */
const tilesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/*', {
    schema: { params: Type.Object({ '*': Type.String() }) },
  }, async (request, reply) => {
    const match = TILE.exec(request.params['*']);
    const [zoom, x, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
    if (!match || !isCovered(zoom, x, y)) return reply.code(404).send(fail(404, '资源不存在'));
    // A tile never changes while the server runs; browsers keep it for a week.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(renderTile(zoom, x, y));
  });
};

export default tilesRoutes;
