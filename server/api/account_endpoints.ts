import { z } from 'zod';
import type { SignInWho } from '../db/account_store';
import { bareToken, hashSecret, MAX_TOKENS_PER_USER, newToken } from './auth';
import { done, endpoint, failure, me, success, type Ctx, type Endpoint, type Envelope } from './envelope';
import { accountName, qaRecord, userRecord } from './records';
import { NoFields, text } from './text';

const Stem = text(0, 32);
const WECHAT_REFUSAL = '微信授权无效，请重新授权';
const DAY_MS = 86_400_000;

/** Logs the account in and issues its token, in the transaction that uses up the grant. */
async function tokenAnswer(ctx: Ctx, who: SignInWho, sex: boolean, stem: string, refusal: string): Promise<Envelope> {
  const token = newToken(ctx.now, ctx.settings.tokenTtlSeconds);
  const user = await ctx.store.accounts.signIn({
    who, sex: sex ? 1 : 0, stem, tokenHash: token.hash, expiresAt: token.expiresAt, maxTokens: MAX_TOKENS_PER_USER, now: ctx.now,
  });
  if (!user) return failure(403, refusal);
  return done({ token: token.token, timeOut: ctx.settings.tokenTtlSeconds, account: accountName(user.id) }, '登录成功');
}

const WechatLogin = z.object({
  accessToken: text(1, 512),
  openId: text(1, 128),
  unionId: text(0, 128).nullable().optional(),
  stem: Stem,
  sex: z.boolean(),
});

// "code" is the build number every request of the app carries, so the authorisation code is named as for huaweiLogin.
const WechatCodeLogin = z.object({
  authorization_code: text(1, 512),
  stem: Stem,
  sex: z.boolean(),
});

const HuaweiLogin = z.object({
  authorization_code: text(1, 512),
  stem: Stem,
  sex: z.boolean(),
});

const RevokeToken = z.object({
  token: text(1, 512),
});

// The app takes 200 and 30 visible characters; one of them (a family emoji with skin tones) may
// take up to 19 UTF-16 units, so the stored bound is in units and leaves room for that.
const Feedback = z.object({
  content: text(1, 4000),
  provide: text(0, 600).optional(),
});

export const accountEndpoints: Readonly<Record<string, Endpoint>> = {
  paymentSwitchV2: endpoint('public', NoFields, (ctx) =>
    success({ forcedlogin: ctx.settings.forcedLogin, ioslogin: ctx.settings.iosLogin, wxlogin: ctx.settings.wxLogin }),
  ),

  getTheFAQColumn: endpoint('public', NoFields, async (ctx) => success((await ctx.store.accounts.qa()).map(qaRecord))),

  userInfo: endpoint('user', NoFields, async (ctx) => {
    const user = await ctx.store.accounts.userById(me(ctx));
    return user ? success(userRecord(ctx.addresses, user)) : failure(401, '登录已失效，请重新登录');
  }),

  // The app's WeChat login: the code is exchanged here, with the secret only this backend holds.
  wechatLoginCode: endpoint('public', WechatCodeLogin, async (ctx, body) => {
    const exchanged = await ctx.wechatToken(body.authorization_code);
    switch (exchanged.kind) {
      case 'refused':
        return failure(403, WECHAT_REFUSAL);
      case 'unavailable':
        // The reason only: the request carried the secret and the code.
        console.error(`wechatLoginCode: the messaging app's token service ${exchanged.reason}`);
        return failure(502, '微信服务暂时不可用，请稍后重试');
      case 'ok': {
        // The exchange took a while; the token's life starts now.
        const now = ctx.settings.now();
        return tokenAnswer({ ...ctx, now }, { account: `wx:${exchanged.openid}`, unionid: exchanged.unionid }, body.sex, body.stem, WECHAT_REFUSAL);
      }
      default:
        return exchanged satisfies never;
    }
  }),

  // Older clients exchange the code themselves and log in with the access token, which the sign-in
  // service must have issued for this very openId; once.
  wechatLoginOpenId: endpoint('public', WechatLogin, (ctx, body) =>
    tokenAnswer(ctx, { grant: { hash: hashSecret(body.accessToken), kind: 'wx_access', subject: body.openId }, prefix: 'wx' }, body.sex, body.stem, WECHAT_REFUSAL),
  ),

  huaweiLogin: endpoint('public', HuaweiLogin, (ctx, body) =>
    tokenAnswer(ctx, { grant: { hash: hashSecret(body.authorization_code), kind: 'hw_code' }, prefix: 'hw' }, body.sex, body.stem, '华为授权无效，请重新授权'),
  ),

  // Signing out on a device ends its token here too. Like OAuth token revocation, the token comes in
  // the body and the answer is the same whether or not it was still live.
  revokeToken: endpoint('public', RevokeToken, async (ctx, body) => {
    await ctx.store.accounts.revokeToken(hashSecret(bareToken(body.token)));
    return done({});
  }),

  // Signing out of every device: every login token ends, and so does the calendar feed's address.
  revokeAllTokens: endpoint('user', NoFields, async (ctx) => {
    await ctx.store.accounts.revokeAllTokens(me(ctx));
    return done({});
  }),

  cancelAccount: endpoint('user', NoFields, async (ctx) => {
    await ctx.store.accounts.deleteUser(me(ctx));
    return done({});
  }),

  userFeedback: endpoint('user', Feedback, async (ctx, body) => {
    const userId = me(ctx);
    const refusal = await ctx.quotas.refusal('feedback', userId, (limit) => ctx.store.accounts.feedbackSince(userId, ctx.now - DAY_MS, limit));
    if (refusal) return failure(429, refusal);
    return done({ id: await ctx.store.accounts.insertFeedback(userId, body.content, body.provide ?? '', ctx.now) });
  }),
};
