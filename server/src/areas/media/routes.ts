import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { renderPictureSvg } from '../../shared/svg.js';

/** Pictures under /media: customers' uploads, and pictures drawn on request from the media_assets table. */
const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/uploads/:name', {
    schema: { params: Type.Object({ name: Type.String() }) },
  }, async (request, reply) => {
    // Only a name of the stored shape is looked up, and only in the table.
    const upload = await app.repos.uploads.find(request.params.name);
    if (!upload) return reply.callNotFound();
    return reply
      // The type found from the content when it was uploaded, never guessed again.
      .header('content-type', upload.type)
      .header('x-content-type-options', 'nosniff')
      // A name is never reused for other bytes.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes);
  });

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
