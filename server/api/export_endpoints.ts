import { USERS_TABLE } from '../db/export';
import { endpoint, failure, me, success, type Endpoint } from './envelope';
import { TOO_FAST } from './quotas';
import { NoFields } from './text';

const HOUR_MS = 3_600_000;
/** Data exports one account may take in any hour, whichever process asks: each one reads every row of the account. */
export const EXPORTS_PER_HOUR = 3;

/** How recent the caller's login must be: a token left on a lost phone must not hand over everything. */
export const FRESH_LOGIN_MS = 24 * 3_600_000;

export const exportEndpoints: Readonly<Record<string, Endpoint>> = {
  exportMyData: endpoint('user', NoFields, async (ctx) => {
    if (ctx.signedInAt === null || ctx.now - ctx.signedInAt >= FRESH_LOGIN_MS) return failure(403, '请重新登录后再导出');
    const userId = me(ctx);
    if (!(await ctx.store.exports.take(userId, ctx.now, EXPORTS_PER_HOUR, HOUR_MS))) return failure(429, TOO_FAST);
    const { [USERS_TABLE]: users = [], ...tables } = await ctx.store.exports.rowsOf(userId);
    return success({ exportedAt: new Date(ctx.now).toISOString(), user: users[0] ?? null, tables });
  }),
};
