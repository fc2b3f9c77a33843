/*
 * Serves a signed-in customer's delivery addresses: reading them, and adding, editing or deleting
 * one. The repository calls for addresses take the id of the customer that requireCustomer put on
 * the request, so an address id from the client is used only together with its owner. An add or
 * edit first goes through contentOf, which gives either the row to store or a message that ends
 * the request before a transaction opens. The write and any change of default then share one
 * serializable transaction. Rows leave through addressRecord, which gives them the client's field
 * names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { Envelope, IdQuery, IdText, LimitedText, NoQuery, RowIdNumber } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { isBlank } from '../../shared/blank.js';
import type { Repositories } from '../repositories.js';
import { HOME_DISTRICT } from '../../shared/delivery.js';
import { TEXT_LIMITS } from '../../shared/text-limits.js';
import type { AddressContent, AddressRow } from './repository.js';

/** Refusals of the address operations. */
export const ADDRESS_REFUSED = 1001;

/** Estates picked on the map are not known to the shop: the customer chooses a slot. */
const MAP_PLACE_IS_OPEN = 2;
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. A number beginning 12 fails, and so does
 * one with inner spaces or a country code, because both ends are anchored.
 */
const MOBILE = /^1[3-9]\d{9}$/;

const Address = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  userPhone: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  areaName: Type.String(),
  shopResidentialId: Type.Union([Type.Integer(), Type.Literal('')]),
  shopResidentialName: Type.String(),
  shopDetailedAddress: Type.String(),
  isDefault: Type.Boolean(),
  isOpen: Type.Integer(),
});
const NoAddress = Type.Object({}, { additionalProperties: false });
/**
 * A value fits only one of the two: {} lacks the fields Address requires, and a full record has
 * properties NoAddress forbids.
 */
const AddressOrEmpty = Type.Union([Address, NoAddress]);

const Text = Type.String({ maxLength: 200 });
const Id = Type.Union([RowIdNumber, IdText]);
// Region names and isOpen may come back as loaded; the shop sets them itself.
// The typed texts are as long as the customer makes them; past their limits
// the operation answers 1001 with the limit's message.
const EntityFields = {
  userName: LimitedText(TEXT_LIMITS.personName),
  userPhone: Text,
  shopDetailedAddress: LimitedText(TEXT_LIMITS.detailedAddress),
  shopResidentialName: LimitedText(TEXT_LIMITS.residentialName),
  shopResidentialId: Type.Union([Id, Type.Literal(''), Type.Null()]),
  isDefault: Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]),
};
/**
 * Extra properties pass validation but have no effect, since contentOf reads only the fields named
 * in EntityFields.
 */
const NewEntity = Type.Object(EntityFields, { additionalProperties: true });
const EditedEntity = Type.Object({ id: Id, ...EntityFields }, { additionalProperties: true });

/**
 * The handlers cast the validated body to this type. A field added to EntityFields but not typed
 * here stays unknown, so the compiler stops its use until it gets a type.
 */
type Entity = { [K in keyof typeof EntityFields]: unknown } & {
  userName: string; userPhone: string; shopDetailedAddress: string; shopResidentialName: string;
  shopResidentialId: number | string | null; isDefault: boolean | 0 | 1;
};

/**
 * Two values change form on the way out: a null residential_id becomes '', and is_default becomes
 * a boolean that is true only for 1.
 */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    userName: row.user_name,
    userPhone: row.user_phone,
    provinceName: row.province_name,
    cityName: row.city_name,
    areaName: row.area_name,
    shopResidentialId: row.residential_id ?? ('' as const),
    shopResidentialName: row.residential_name,
    shopDetailedAddress: row.detailed_address,
    isDefault: row.is_default === 1,
    isOpen: row.is_open,
  };
}

/** The row to store for an entity, or the customer's message of what is wrong. */
async function contentOf(repos: Repositories, entity: Entity): Promise<AddressContent | string> {
  // Trimming comes first, so a name of spaces alone is refused as blank and the stored texts carry
  // no outer spaces.
  const userName = entity.userName.trim();
  const userPhone = entity.userPhone.trim();
  const residentialName = entity.shopResidentialName.trim();
  const detailed = entity.shopDetailedAddress.trim();
  // The checks stop at the first fault, so a customer with several mistakes hears of them one at a
  // time.
  if (isBlank(userName)) return '请输入姓名';
  if (!MOBILE.test(userPhone)) return '请输入手机号';
  if (isBlank(residentialName)) return '请选择收货小区';
  if (isBlank(detailed)) return '请输入楼号,门牌号';
  const base = {
    user_name: userName, user_phone: userPhone, residential_name: residentialName, detailed_address: detailed,
    province_name: HOME_DISTRICT.provinceName, city_name: HOME_DISTRICT.cityName, area_name: HOME_DISTRICT.areaName,
  };
  const id = entity.shopResidentialId;
  // No estate id means the place is known by its name alone: the row keeps the typed name, a null
  // residential_id and is_open 2.
  if (id === '' || id === null) return { ...base, residential_id: null, is_open: MAP_PLACE_IS_OPEN };
  const residential = await repos.residentials.findById(Number(id));
  // The row gets the home district's region names, so an estate of another district would
  // contradict them; it is refused like an unknown id.
  if (!residential || residential.city_area_id !== HOME_DISTRICT.id) return '请选择收货小区';
  return { ...base, residential_id: residential.id, is_open: residential.is_open };
}

/**
 * The flag may arrive as a boolean or as 0 or 1; false and 0 both mean the default was not asked
 * for.
 */
const wantsDefault = (entity: Entity): boolean => entity.isDefault === true || entity.isDefault === 1;

/** Delivery address operations under /APP/API/shopCommonAddress. */
const shopCommonAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => Date.now();

  app.get('/getShopCommonAddress', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Address)) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok((await app.repos.addresses.list(customer.id)).map(addressRecord)));

  app.get('/getAddress', {
    schema: { querystring: IdQuery, response: { 200: Envelope(AddressOrEmpty) } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => {
    const row = await app.repos.addresses.find(customer.id, Number(query.id));
    // The refusal carries {} because this response schema admits an address or an empty object,
    // not null.
    return row ? ok(addressRecord(row)) : { code: ADDRESS_REFUSED, msg: '地址不存在', data: {} };
  });

  app.get('/getUidAdress', {
    schema: { querystring: NoQuery, response: { 200: Envelope(AddressOrEmpty) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => {
    const row = await app.repos.addresses.findDefault(customer.id);
    // Having no default address is a normal answer here, a success with {}, unlike the unknown id
    // in getAddress.
    return ok(row ? addressRecord(row) : {});
  });

  app.post('/addCommonAddress', {
    schema: { body: Type.Object({ entity: NewEntity }), response: { 200: Envelope(Type.Union([Address, Type.Null()])) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const content = await contentOf(app.repos, body.entity as Entity);
    if (typeof content === 'string') return fail(ADDRESS_REFUSED, content);
    // The insert and the default commit together or not at all, and serializable isolation makes
    // simultaneous changes come out as if made one after another.
    const row = await app.transaction(async (repos) => {
      const id = await repos.addresses.insert(customer.id, content, now());
      // The unticked case still needs a step: a first address has no other row to carry the
      // default.
      if (wantsDefault(body.entity as Entity)) await repos.addresses.makeDefault(customer.id, id);
      else await repos.addresses.ensureDefault(customer.id);
      // Read back only after the default is settled, so isDefault in the reply is the stored
      // value.
      return repos.addresses.find(customer.id, id);
    }, { isolation: 'serializable' });
    return row ? ok(addressRecord(row), '添加成功') : fail(ADDRESS_REFUSED, '添加失败');
  });

  app.post('/updateAddress', {
    schema: { body: Type.Object({ entity: EditedEntity }), response: { 200: Envelope(Type.Union([Address, Type.Null()])) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const content = await contentOf(app.repos, body.entity as Entity);
    if (typeof content === 'string') return fail(ADDRESS_REFUSED, content);
    const id = Number(body.entity.id);
    const row = await app.transaction(async (repos) => {
      // When no row of this customer was updated, leaving here skips makeDefault, so the default
      // is not moved for an address that was not found; the undefined becomes the refusal below.
      if (!(await repos.addresses.update(customer.id, id, content))) return undefined;
      // Unticking the default keeps it: a customer with addresses always has one default.
      if (wantsDefault(body.entity as Entity)) await repos.addresses.makeDefault(customer.id, id);
      return repos.addresses.find(customer.id, id);
    }, { isolation: 'serializable' });
    return row ? ok(addressRecord(row), '修改成功') : fail(ADDRESS_REFUSED, '地址不存在');
  });

  app.get('/del', {
    schema: { querystring: IdQuery, response: { 200: Envelope(Type.Null()) } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => {
    const removed = await app.transaction(async (repos) => {
      // A failed removal ends here with false, leaving the default alone and giving the refusal.
      if (!(await repos.addresses.remove(customer.id, Number(query.id)))) return false;
      // Deleting the default hands it to the newest address left.
      await repos.addresses.ensureDefault(customer.id);
      return true;
    }, { isolation: 'serializable' });
    return removed ? ok(null, '删除成功') : fail(ADDRESS_REFUSED, '地址不存在');
  });
};

export default shopCommonAddressRoutes;
