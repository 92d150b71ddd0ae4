import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat_sdk';
import { flushMicrotasks } from '../testing/fakes';
import { NormalAuth, WeChatBridge, type WXTokenModel } from './wechat_bridge';

class FakeSdk implements WeChatSdk {
  installed = true;
  sent = true;
  listeners = new Set<(r: WeChatResponse) => void>();
  register = vi.fn(async () => true);
  isInstalled = async (): Promise<boolean> => this.installed;
  sendAuth = vi.fn(async () => this.sent);
  openWeChatApp = vi.fn(async () => true);
  attemptToResumeMsgFromWx = vi.fn(async () => undefined);
  onResponse(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(response: WeChatResponse): void {
    [...this.listeners].forEach((l) => l(response));
  }
}

const settings = { appId: 'wx0123456789abcdef', appSecret: '0123456789abcdef0123456789abcdef', universalLink: 'https://x.test/wx/', apiHost: 'https://api.wx.test' };

async function registered(fetch: (url: string) => Promise<string | undefined> = async () => undefined) {
  const sdk = new FakeSdk();
  const bridge = new WeChatBridge(sdk);
  const toasts: string[] = [];
  const logs: string[] = [];
  const fetchSpy = vi.fn(fetch);
  await bridge.register(settings, { toast: (t) => toasts.push(t), log: (l) => logs.push(l), fetch: fetchSpy });
  return { sdk, bridge, toasts, logs, fetch: fetchSpy };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WeChatBridge.authBy', () => {
  it('asks for nothing when the messaging app is missing', async () => {
    const { sdk, bridge, toasts } = await registered();
    sdk.installed = false;
    expect(await bridge.authBy(NormalAuth, async () => undefined)).toBe(false);
    expect(sdk.sendAuth).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('shows 微信授权失败 and stops listening when the request cannot be sent', async () => {
    const { sdk, bridge, toasts } = await registered();
    sdk.sent = false;
    expect(await bridge.authBy(NormalAuth, async () => undefined)).toBe(false);
    expect(toasts).toEqual(['微信授权失败']);
    expect(sdk.listeners.size).toBe(0);
  });

  it('exchanges the code at the token URL and hands the token over', async () => {
    const reply = '{"access_token":"AT","expires_in":7200,"refresh_token":"RT","openid":"OID","scope":"snsapi_userinfo","unionid":"UID"}';
    const { sdk, bridge, fetch, logs } = await registered(async () => reply);
    const tokens: WXTokenModel[] = [];
    expect(await bridge.authBy(NormalAuth, async (_text, token) => void tokens.push(token))).toBe(true);
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'C0DE' });
    await flushMicrotasks();
    expect(fetch).toHaveBeenCalledWith(
      'https://api.wx.test/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=0123456789abcdef0123456789abcdef&code=C0DE&grant_type=authorization_code',
    );
    expect(tokens).toEqual([{ accessToken: 'AT', openid: 'OID', unionid: 'UID' }]);
    expect(logs).toEqual([]);
  });

  it.each<[string, WeChatResponse, string | undefined, string]>([
    ['a declined authorisation', { kind: 'auth', errCode: -4 }, undefined, '授权失败 -4'],
    ['an answer without a code', { kind: 'auth', errCode: 0 }, undefined, '授权失败 0'],
    ['no token answer', { kind: 'auth', errCode: 0, code: 'c' }, undefined, 'Token 数据获取失败 undefined'],
    ['an unreadable token answer', { kind: 'auth', errCode: 0, code: 'c' }, '{"access_token":"SECRET-AT"', '数据解析失败 SyntaxError'],
    ['a token answer of the wrong kind', { kind: 'auth', errCode: 0, code: 'c' }, '{"openid":5}', '数据解析失败 TypeError'],
  ])('logs %s and calls nothing', async (_name, response, reply, line) => {
    const { sdk, bridge, logs } = await registered(async () => reply);
    const onToken = vi.fn(async () => undefined);
    await bridge.authBy(NormalAuth, onToken);
    sdk.emit(response);
    await flushMicrotasks();
    expect(onToken).not.toHaveBeenCalled();
    expect(logs).toEqual([line]);
    expect(logs.join()).not.toContain('SECRET');
  });

  it('a failure in onToken is logged as unreadable data', async () => {
    const { sdk, bridge, logs } = await registered(async () => '{"access_token":"a"}');
    await bridge.authBy(NormalAuth, async () => {
      throw new Error('no openid');
    });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c' });
    await flushMicrotasks();
    expect(logs).toEqual(['数据解析失败 Error']);
  });

  it('a token that onToken cannot use is logged as unreadable data with its reason', async () => {
    const { sdk, bridge, logs } = await registered(async () => '{"errcode":40029,"errmsg":"invalid code"}');
    await bridge.authBy(NormalAuth, async (_text, token) => (token.openid === undefined ? { unreadable: 'openid' } : undefined));
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c' });
    await flushMicrotasks();
    expect(logs).toEqual(['数据解析失败 openid']);
  });

  it('ignores other responses and stops listening 500 ms after the one it handled', async () => {
    const { sdk, bridge, fetch } = await registered(async () => '{}');
    await bridge.authBy(NormalAuth, async () => undefined);
    sdk.emit({ kind: 'other' });
    expect(fetch).not.toHaveBeenCalled();
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c' });
    await vi.advanceTimersByTimeAsync(499);
    expect(sdk.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.listeners.size).toBe(0);
  });
});

describe('WeChatBridge.openWeChatApp', () => {
  it('passes launch requests on while it listens', async () => {
    const { sdk, bridge } = await registered();
    const seen: WeChatResponse[] = [];
    expect(await bridge.openWeChatApp((r) => seen.push(r))).toBe(true);
    sdk.emit({ kind: 'launchFromWX', extMsg: 'hi' });
    expect(seen).toEqual([{ kind: 'launchFromWX', extMsg: 'hi' }]);
  });

  it('stops listening when the app does not open', async () => {
    const { sdk, bridge } = await registered();
    sdk.openWeChatApp.mockResolvedValueOnce(false);
    expect(await bridge.openWeChatApp(() => undefined)).toBe(false);
    expect(sdk.listeners.size).toBe(0);
  });
});
