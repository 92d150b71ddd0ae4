import { z } from 'zod';
import type { UserRow } from '../db/store';
import { hashSecret, issueToken } from './auth';
import { done, endpoint, failure, me, success, type Ctx, type Endpoint, type Envelope } from './envelope';
import { accountName, qaRecord, userRecord } from './records';
import { NoFields, text } from './text';

const Stem = text(0, 32);

function tokenAnswer(ctx: Ctx, user: UserRow): Envelope {
  const issued = issueToken(ctx.store, user.id, ctx.now, ctx.settings.tokenTtlSeconds);
  return done({ token: issued.token, timeOut: ctx.settings.tokenTtlSeconds, account: accountName(user.id) }, '登录成功');
}

const WechatLogin = z.object({
  accessToken: text(1, 512),
  openId: text(1, 128),
  unionId: text(0, 128).nullable().optional(),
  stem: Stem,
  sex: z.boolean(),
});

const HuaweiLogin = z.object({
  authorization_code: text(1, 512),
  stem: Stem,
  sex: z.boolean(),
});

const Feedback = z.object({
  content: text(1, 2000),
  provide: text(0, 200).optional(),
});

export const accountEndpoints: Readonly<Record<string, Endpoint>> = {
  paymentSwitchV2: endpoint('public', NoFields, (ctx) =>
    success({ forcedlogin: ctx.settings.forcedLogin, ioslogin: ctx.settings.iosLogin, wxlogin: ctx.settings.wxLogin }),
  ),

  getTheFAQColumn: endpoint('public', NoFields, (ctx) => success(ctx.store.qa().map(qaRecord))),

  userInfo: endpoint('user', NoFields, (ctx) => {
    const user = ctx.store.userById(me(ctx));
    return user ? success(userRecord(ctx.addresses, user)) : failure(401, '登录已失效，请重新登录');
  }),

  // Logs in only with an access token that the sign-in service issued for this very openId.
  wechatLoginOpenId: endpoint('public', WechatLogin, (ctx, body) => {
    const grant = ctx.store.grant(hashSecret(body.accessToken), 'wx_access');
    if (!grant || grant.expires_at <= ctx.now || grant.subject !== body.openId) {
      return failure(403, '微信授权无效，请重新授权');
    }
    const user = ctx.store.loginUser(`wx:${grant.subject}`, body.sex ? 1 : 0, body.stem, grant.unionid, ctx.now);
    return tokenAnswer(ctx, user);
  }),

  huaweiLogin: endpoint('public', HuaweiLogin, (ctx, body) => {
    const hash = hashSecret(body.authorization_code);
    const grant = ctx.store.grant(hash, 'hw_code');
    if (!grant || grant.expires_at <= ctx.now || !ctx.store.useGrant(hash, ctx.now)) {
      return failure(403, '华为授权无效，请重新授权');
    }
    const user = ctx.store.loginUser(`hw:${grant.subject}`, body.sex ? 1 : 0, body.stem, null, ctx.now);
    return tokenAnswer(ctx, user);
  }),

  cancelAccount: endpoint('user', NoFields, (ctx) => {
    ctx.store.deleteUser(me(ctx));
    return done({});
  }),

  userFeedback: endpoint('user', Feedback, (ctx, body) => {
    const id = ctx.store.insertFeedback(me(ctx), body.content, body.provide ?? '', ctx.now);
    return done({ id });
  }),
};
