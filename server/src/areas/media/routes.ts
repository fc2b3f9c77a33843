import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { renderPictureSvg } from '../../shared/svg.js';

/** Pictures drawn on request from the media_assets table, under /media. */
const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/*', {
    schema: { params: Type.Object({ '*': Type.String() }) },
  }, async (request, reply) => {
    // The path is only a lookup key in the table; it never touches the file system.
    const asset = await app.repos.media.find(request.params['*']);
    if (!asset) return reply.callNotFound();
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPictureSvg(asset));
  });
};

export default mediaRoutes;
