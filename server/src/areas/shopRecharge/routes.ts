/*
 * Answers one GET with the shop's recharge options: the handler reads the rows through app.repos,
 * turns the fen amounts into yuan text and wraps the list in an envelope. A client sends a chosen
 * pair of amounts back to createBalance in shopScoreLog, which looks the option up again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { Envelope, NoQuery } from '../../schemas.js';

const RechargeOption = Type.Object({
  id: Type.Integer(),
  denomination: Type.String(),
  balance: Type.String(),
  explains: Type.String(),
});

/** Recharge operations under /APP/API/shopRecharge. */
const shopRechargeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getShopRecharge', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(RechargeOption)) } },
  }, async () => ok((await app.repos.rechargeOptions.list()).map((o) => ({
    id: o.id, denomination: fenToYuan(o.denomination_fen), balance: fenToYuan(o.balance_fen), explains: o.explains,
  }))));
};

export default shopRechargeRoutes;
