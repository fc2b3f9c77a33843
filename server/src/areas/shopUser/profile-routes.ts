/*
 * Lets a signed-in customer change their own nickname or avatar. Both handlers take the id of the
 * row to update from the customer on the request, not from submitted fields, so neither may run
 * without requireCustomer. Input is checked first, and a refusal is answered before any profile
 * write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { receivePicture } from '../../shared/uploads/receive.js';
import { uploadMediaPath } from '../../shared/uploads/repository.js';
import { mediaUrl } from '../../urls.js';
import { checkNickname } from './nickname.js';

/** The customer's nickname and avatar. */
const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/updateUser', {
    schema: {
      // As long as the customer typed it: the rule itself counts characters.
      body: Type.Object({ nickname: Type.String() }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Object({ nickname: Type.String() })) },
    },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const checked = checkNickname(body.nickname);
    if ('refused' in checked) return fail(BusinessCode.FAILED, checked.refused);
    // The checked value is stored and sent back, not the typed one: "  Ann " is saved and answered
    // as "Ann".
    await app.repos.profile.setNickname(customer.id, checked.nickname);
    return ok({ nickname: checked.nickname }, '修改成功');
  });

  // A multipart form with the picture in the field "files"; the reply is the usual envelope.
  app.post('/personalData', {
    schema: { response: { 200: EnvelopeOrNull(Type.Object({ avatar: Type.String() })) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const received = await receivePicture(request);
    if ('refused' in received) return fail(BusinessCode.FAILED, received.refused);
    // Both writes use the repos handed in by the transaction; calling app.repos here would leave a
    // write outside it.
    const path = await app.transaction(async (repos) => {
      const name = await repos.uploads.store({ ownerId: request.customer.id, kind: received.kind, bytes: received.bytes });
      await repos.profile.setAvatar(request.customer.id, uploadMediaPath(name));
      return uploadMediaPath(name);
    });
    // The row keeps only the path; the public address is put in front for the reply.
    return ok({ avatar: mediaUrl(app.settings.publicUrl, path) }, '修改头像成功');
  });
};

export default profileRoutes;
