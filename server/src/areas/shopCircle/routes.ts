import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { BodyRowId, Envelope, EnvelopeOrNull, PagingQuery } from '../../schemas.js';
import { customerOf, requireCustomer } from '../../shared/sessions/customer.js';
import { isBlank } from '../../shared/blank.js';
import { NOT_OWN_PICTURE, ownUploads } from '../../shared/uploads/addresses.js';
import { receivePicture } from '../../shared/uploads/receive.js';
import { uploadMediaPath, uploadNames } from '../../shared/uploads/repository.js';
import { mediaUrl } from '../../urls.js';
import { PostRecord, postRecord } from './records.js';
import type { ListedPost } from './repository.js';

/** The most pictures a post holds, and the longest text, counted as a reader counts characters. */
export const MAX_POST_PICTURES = 9;
export const MAX_POST_LENGTH = 1000;

export const CIRCLE_TEXTS = {
  published: '发布成功',
  tooLong: `内容不能超过${MAX_POST_LENGTH}个字`,
  tooManyPictures: `最多只能发布${MAX_POST_PICTURES}张图片`,
  deleted: '删除成功',
  notFound: '该动态不存在',
  notYours: '只能删除自己的动态',
  uploaded: '上传成功',
} as const;

const PostList = Envelope(Type.Array(PostRecord));

/** Circle posts and their pictures under /APP/API/shopCircle. */
const shopCircleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;
  const { circle } = app.repos;

  async function records(posts: ListedPost[], viewerId: number | null) {
    const details = await circle.details(posts.map((p) => p.id), viewerId);
    return posts.map((post) => postRecord(post, details, publicUrl));
  }

  // Open to guests, who see every post and have liked none; a signed-in
  // customer's feed leaves out the customers they blocked and the posts they hid.
  app.get('/getShopCircleList', {
    schema: { querystring: PagingQuery, response: { 200: PostList } },
  }, async (request) => {
    const viewer = await customerOf(request);
    const viewerId = viewer?.id ?? null;
    return ok(await records(await circle.feed(viewerId, request.query), viewerId));
  });

  app.get('/getShopCircleUidList', {
    schema: { querystring: PagingQuery, response: { 200: PostList } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => ok(await records(await circle.ofAuthor(customer.id, query), customer.id)));

  app.post('/saveShopCircle', {
    schema: {
      body: Type.Object({
        // The text as long as the customer made it (the rule below counts its
        // characters); a bound for the parser on the addresses alone.
        shopContent: Type.String(),
        shopImage: Type.Optional(Type.Union([Type.String({ maxLength: 10_000 }), Type.Null()])),
      }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Integer()) },
    },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    if ([...body.shopContent].length > MAX_POST_LENGTH) return fail(BusinessCode.FAILED, CIRCLE_TEXTS.tooLong);
    const addresses = body.shopImage ? body.shopImage.split(',') : [];
    if (addresses.length > MAX_POST_PICTURES) return fail(BusinessCode.FAILED, CIRCLE_TEXTS.tooManyPictures);
    const pictures = await ownUploads(app.repos.uploads, customer.id, addresses, publicUrl);
    if ('refused' in pictures) return fail(BusinessCode.FAILED, pictures.refused);
    // A text that shows nothing (blanks, zero-width characters) is kept as the empty text it reads as.
    const content = isBlank(body.shopContent) ? '' : body.shopContent;
    const id = await app.transaction(async (repos) => {
      // The post keeps its pictures from the sweep of unused uploads; one removed meanwhile refuses it.
      if (!(await repos.uploads.use(customer.id, uploadNames(pictures.paths)))) return null;
      return repos.circle.create({ userId: customer.id, content, images: pictures.paths.join(',') });
    });
    return id === null ? fail(BusinessCode.FAILED, NOT_OWN_PICTURE) : ok(id, CIRCLE_TEXTS.published);
  });

  app.post('/deleteShopCircle', {
    schema: { body: Type.Object({ id: BodyRowId }, { additionalProperties: true }), response: { 200: EnvelopeOrNull(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const id = Number(body.id);
    const post = await circle.findPost(id);
    if (!post) return fail(BusinessCode.FAILED, CIRCLE_TEXTS.notFound);
    if (post.user_id !== customer.id) return fail(BusinessCode.FAILED, CIRCLE_TEXTS.notYours);
    await app.transaction(async (repos) => {
      if (!(await repos.circle.remove(id))) return;
      await repos.uploads.release(uploadNames(post.images.split(',')));
      // Nobody keeps hiding a post that is gone.
      await repos.relations.forgetTarget(1, id);
    });
    return ok(true, CIRCLE_TEXTS.deleted);
  });

  // A picture for a post, as a multipart form with the file in the field "files";
  // `data` is its address, which saveShopCircle accepts from this customer only.
  app.post('/saveShopDynamicImage', {
    schema: { response: { 200: EnvelopeOrNull(Type.String()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const received = await receivePicture(request);
    if ('refused' in received) return fail(BusinessCode.FAILED, received.refused);
    const name = await app.repos.uploads.store({ ownerId: request.customer.id, kind: received.kind, bytes: received.bytes });
    return ok(mediaUrl(publicUrl, uploadMediaPath(name)), CIRCLE_TEXTS.uploaded);
  });
};

export default shopCircleRoutes;
