import type { FastifyInstance } from 'fastify';
import { renderPictureSvg } from '../media/svg.js';

/** Pictures drawn on request from the media_assets table, under /media. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/*', {
    schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } },
  }, async (request, reply) => {
    // The path is only a lookup key in the table; it never touches the file system.
    const asset = app.repos.media.find(request.params['*']);
    if (!asset) return reply.callNotFound();
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(renderPictureSvg(asset));
  });
}
