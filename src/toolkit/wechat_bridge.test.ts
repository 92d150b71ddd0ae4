/*
 * Checks the bridge against a fake SDK that records calls and lets a test send responses by hand.
 * `registered` builds a bridge whose toasts and log lines land in arrays, and each test then
 * alters the fake, makes a request and emits an answer. The size of the fake's listener set shows
 * whether the bridge is still subscribed. Timers are faked so that the delay before unsubscribing
 * can be stepped through exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat_sdk';
import { flushMicrotasks } from '../testing/fakes';
import { NormalAuth, WeChatBridge } from './wechat_bridge';

class FakeSdk implements WeChatSdk {
  /**
   * Read when the SDK methods are called, so a test can flip `installed` or `sent` after
   * registration.
   */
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
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery doesn't
    // change who receives this response.
    [...this.listeners].forEach((l) => l(response));
  }
}

const settings = { appId: 'wx0123456789abcdef', universalLink: 'https://x.test/wx/' };

/**
 * Registers before returning, since the bridge has no toast or log callbacks until `register` has
 * stored them.
 */
async function registered() {
  const sdk = new FakeSdk();
  const bridge = new WeChatBridge(sdk);
  const toasts: string[] = [];
  const logs: string[] = [];
  await bridge.register(settings, { toast: (t) => toasts.push(t), log: (l) => logs.push(l) });
  return { sdk, bridge, toasts, logs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
describe('WeChatBridge.authBy', () => {
  it('asks for nothing when the messaging app is missing', async () => {
    const { sdk, bridge, toasts } = await registered();
    sdk.installed = false;
    expect(await bridge.authBy(NormalAuth, async () => undefined)).toBe(false);
    expect(sdk.sendAuth).not.toHaveBeenCalled();
    // A missing app ends the request before anything is subscribed or sent, and without a toast;
    // the caller learns of it from the false result.
    expect(toasts).toEqual([]);
  });

  it('shows 微信授权失败 and stops listening when the request cannot be sent', async () => {
    const { sdk, bridge, toasts } = await registered();
    sdk.sent = false;
    expect(await bridge.authBy(NormalAuth, async () => undefined)).toBe(false);
    expect(toasts).toEqual(['微信授权失败']);
    // The bridge subscribes before it sends, so a failed send has to undo the subscription.
    expect(sdk.listeners.size).toBe(0);
  });

  it('registers with the app id and universal link only, and hands the code to onCode once, untouched', async () => {
    const { sdk, bridge, logs } = await registered();
    expect(sdk.register).toHaveBeenCalledWith('wx0123456789abcdef', 'https://x.test/wx/');
    const onCode = vi.fn(async (_code: string) => undefined);
    expect(await bridge.authBy(NormalAuth, onCode)).toBe(true);
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'C0DE' });
    // The bridge doesn't wait for `onCode` inside the SDK listener, so pending promises are run
    // before checking.
    await flushMicrotasks();
    expect(onCode.mock.calls).toEqual([['C0DE']]);
    expect(logs).toEqual([]);
  });

  // An error code of 0 is not enough: a missing or empty code counts as a failure too and is
  // logged with that 0.
  it.each<[string, WeChatResponse, string]>([
    ['a declined authorisation', { kind: 'auth', errCode: -4 }, '授权失败 -4'],
    ['an answer without a code', { kind: 'auth', errCode: 0 }, '授权失败 0'],
    ['an answer with an empty code', { kind: 'auth', errCode: 0, code: '' }, '授权失败 0'],
  ])('logs %s and calls nothing', async (_name, response, line) => {
    const { sdk, bridge, logs } = await registered();
    const onCode = vi.fn(async () => undefined);
    await bridge.authBy(NormalAuth, onCode);
    sdk.emit(response);
    await flushMicrotasks();
    expect(onCode).not.toHaveBeenCalled();
    expect(logs).toEqual([line]);
  });

  it('a failure in onCode is logged by its kind, never with its message or the code', async () => {
    const { sdk, bridge, logs } = await registered();
    await bridge.authBy(NormalAuth, async (code) => {
      // The message quotes the code on purpose, so the exact log line below proves that neither
      // gets through.
      throw new Error(`no login with ${code}`);
    });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'SECRET-CODE' });
    await flushMicrotasks();
    expect(logs).toEqual(['数据解析失败 Error']);
  });

  it('ignores other responses and stops listening 500 ms after the one it handled', async () => {
    const { sdk, bridge } = await registered();
    const onCode = vi.fn(async () => undefined);
    await bridge.authBy(NormalAuth, onCode);
    // The handler turns down a response of another kind, so this starts no countdown and the
    // subscription stays for the real answer.
    sdk.emit({ kind: 'other' });
    expect(onCode).not.toHaveBeenCalled();
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c' });
    // Stops one millisecond short of the 500, then steps over it, to pin down both sides of the
    // limit.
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
    // Delivered synchronously, so no flush is needed before looking at `seen`.
    sdk.emit({ kind: 'launchFromWX', extMsg: 'hi' });
    expect(seen).toEqual([{ kind: 'launchFromWX', extMsg: 'hi' }]);
  });

  it('stops listening when the app does not open', async () => {
    const { sdk, bridge } = await registered();
    // Overrides a single call; later calls would go back to returning true.
    sdk.openWeChatApp.mockResolvedValueOnce(false);
    expect(await bridge.openWeChatApp(() => undefined)).toBe(false);
    expect(sdk.listeners.size).toBe(0);
  });
});
