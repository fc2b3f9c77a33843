/*
 * Takes a signed-in customer's application with its pictures and lists that customer's
 * applications back. A submission passes the text checks, then the mobile number, then the picture
 * counts and kinds, then ownership of the uploads, and the first failure ends it before anything
 * is written. What passes is flattened into one picture list and stored in a single transaction.
 * The listing reverses this, splitting each stored list by kind into the two fields the form uses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';
import { APPLICATION_REFUSED, applicationState, checkedText } from '../../shared/applications.js';
import { beijingTime } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { NOT_OWN_PICTURE, ownUploads } from '../../shared/uploads/addresses.js';
import { uploadNames } from '../../shared/uploads/repository.js';
import { mediaUrl } from '../../urls.js';
import type { ProducePicture } from './repository.js';

/** The picture kinds: qualification documents and price lists, as the form sends them. */
export const PICTURE_KINDS = { voucher: '5', quotation: '6' } as const;
/** The most pictures of one kind, as many as one uploader holds. */
export const MAX_PICTURES_PER_KIND = 3;

export const PRODUCE_TEXTS = {
  sent: '申请成功，请等待回复',
  badMobile: '请输入正确的手机号！',
  tooManyPictures: `每种图片最多${MAX_PICTURES_PER_KIND}张`,
  wrongKind: '图片类型不正确',
} as const;

// As long as the customer typed it: the rules count characters.
const Text = Type.String();
/**
 * The shape of one picture as sent; the kind is any short text here, and the handler compares it
 * with the list it came in.
 */
const PictureItem = Type.Object({
  shopImage: Type.String({ maxLength: 1000 }),
  shopPircturesType: Type.String({ maxLength: 10 }),
  shopSort: Type.Integer({ minimum: 0, maximum: 1000 }),
}, { additionalProperties: true });
/**
 * Looser than MAX_PICTURES_PER_KIND on purpose of the reply: 4 to 20 pictures pass the schema and
 * get the handler's own text, while 21 fail validation.
 */
const Pictures = Type.Array(PictureItem, { maxItems: 20 });
const ProduceBody = Type.Object({
  name: Text, mobile: Text,
  supplyType: Type.Optional(Text), produceDescribe: Type.Optional(Text),
  voucher: Type.Optional(Pictures), quotation: Type.Optional(Pictures),
}, { additionalProperties: true });

const PictureRecord = Type.Object({ shopImage: Type.String(), shopPircturesType: Type.String(), shopSort: Type.Integer() });
const ProduceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  supplyType: Type.String(),
  produceDescribe: Type.String(),
  voucher: Type.Array(PictureRecord),
  quotation: Type.Array(PictureRecord),
  createTime: Type.String(),
  state: Type.String(),
});

/** Product-information applications under /APP/API/shopProduce. */
const shopProduceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Used in both directions: to check the picture addresses sent in and to build the ones sent
  // out.
  const { publicUrl } = app.settings;

  // Refusals set no status code, so they go out as HTTP 200 with APPLICATION_REFUSED in the
  // envelope.
  app.post('/insertProduce', {
    schema: { body: ProduceBody, response: { 200: EnvelopeOrNull(Type.Integer()) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const texts: string[] = [];
    // The order of these entries fixes the order of `texts`, which is unpacked by position further
    // down; an absent optional field is checked as empty text.
    for (const [value, max, label, required] of [
      [body.name, 20, '姓名', true], [body.mobile, 20, '联系电话', true],
      [body.supplyType ?? '', 50, '供应类型', false], [body.produceDescribe ?? '', 1000, '产品详情', false],
    ] as const) {
      const checked = checkedText(value, max, label, required);
      if ('refused' in checked) return fail(APPLICATION_REFUSED, checked.refused);
      texts.push(checked.text);
    }
    // Tests the text as sent, not the checked one, so 11 digits with a space before or after them
    // are refused.
    if (!/^\d{11}$/.test(body.mobile)) return fail(APPLICATION_REFUSED, PRODUCE_TEXTS.badMobile);

    const items: { kind: string; item: Static<typeof PictureItem> }[] = [];
    // Vouchers go in before quotations, and the repository numbers the joined list: two vouchers
    // and one quotation get positions 0, 1 and 2.
    for (const [field, kind] of [['voucher', PICTURE_KINDS.voucher], ['quotation', PICTURE_KINDS.quotation]] as const) {
      const list = body[field] ?? [];
      if (list.length > MAX_PICTURES_PER_KIND) return fail(APPLICATION_REFUSED, PRODUCE_TEXTS.tooManyPictures);
      // A picture must name the kind of the list holding it, so a '6' under `voucher` refuses the
      // whole application.
      if (list.some((item) => item.shopPircturesType !== kind)) return fail(APPLICATION_REFUSED, PRODUCE_TEXTS.wrongKind);
      items.push(...list.map((item) => ({ kind, item })));
    }
    const owned = await ownUploads(app.repos.uploads, customer.id, items.map(({ item }) => item.shopImage), publicUrl);
    if ('refused' in owned) return fail(APPLICATION_REFUSED, owned.refused);
    // Paths are matched to items by index, so `owned.paths` has to keep the order and length of
    // `items`.
    const pictures: ProducePicture[] = items.map(({ kind, item }, i) => ({ kind, image: owned.paths[i]!, sort: item.shopSort }));

    // The cast holds because the loop returns on any refusal, leaving exactly four texts here.
    const [name, mobile, supplyType, description] = texts as [string, string, string, string];
    const id = await app.transaction(async (repos) => {
      // The application keeps its pictures from the sweep of unused uploads; one removed meanwhile refuses it.
      if (!(await repos.uploads.use(customer.id, uploadNames(pictures.map((p) => p.image))))) return null;
      return repos.produceApplications.submit(customer.id, { name, mobile, supplyType, description, pictures });
    });
    return id === null ? fail(APPLICATION_REFUSED, NOT_OWN_PICTURE) : ok(id, PRODUCE_TEXTS.sent);
  });

  // The customer's own applications, newest first, with their pictures in the order sent.
  app.get('/getProduceList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ProduceRecord)) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => {
    const rows = await app.repos.produceApplications.ofCustomer(customer.id);
    // Filtering keeps the stored position order; `shopSort` is handed back as sent and does not
    // sort anything.
    const items = (pictures: ProducePicture[], kind: string) => pictures.filter((p) => p.kind === kind)
      .map((p) => ({ shopImage: mediaUrl(publicUrl, p.image), shopPircturesType: p.kind, shopSort: p.sort }));
    return ok(rows.map((row) => ({
      id: row.id,
      name: row.name,
      mobile: row.mobile,
      supplyType: row.supply_type,
      produceDescribe: row.description,
      voucher: items(row.pictures, PICTURE_KINDS.voucher),
      quotation: items(row.pictures, PICTURE_KINDS.quotation),
      createTime: beijingTime(Number(row.created_at)),
      state: applicationState(row.state),
    })));
  });
};

export default shopProduceRoutes;
