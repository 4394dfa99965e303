/*
 * Reads the whole department list once and nests it in memory, so a single storage call serves
 * both levels. Children get no list of their own, so a department below a child would appear
 * nowhere.
 */
import { ok } from '../envelope.ts';
import type { Department } from '../storage/storage.ts';
import type { Endpoint } from './endpoint.ts';

const record = (d: Department) => ({
  departid: String(d.id),
  departname: d.name,
  orderid: String(d.orderId),
});

/** The departments in two levels: parents with their children, ids as texts. */
export const getDepart: Endpoint = {
  method: 'GET',
  auth: false,
  handle: async (ctx) => {
    const all = await ctx.storage.departments();
    const data = all
      .filter((d) => d.parentId === null)
      .map((parent) => ({
        ...record(parent),
        childdepart: all.filter((c) => c.parentId === parent.id).map(record),
      }));
    return ok('获取成功', data);
  },
};
