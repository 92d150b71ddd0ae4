/*
 * Pins down how backend answers become envelopes, when an envelope counts as success, and what a
 * request does to the loading box, the toasts and a running pull-to-refresh. The first group calls
 * decodeEnvelope directly; the later ones drive a client from clientHarness, whose fake transport,
 * connectivity, overlay and registry the tests set up and then inspect. Time is faked, so the 120
 * ms and 1 s delays are stepped exactly, and the steps are awaited so that the promises in between
 * can run.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientHarness, flushMicrotasks, json, loadingCount, toastMessages } from '../../testing/fakes';
import type { HttpOutcome } from '../../platform/http_transport';
import { decodeEnvelope, defaultApiClientOptions, resultSuccessFail } from './api_client';

/**
 * '操作成功' is not among the default hidden messages, so the silent-failure row of the success test
 * depends on it being listed here.
 */
const appOptions = { hideMsg: ['success', 'OK', '操作成功'] };

// The client removes the loading box and stops an offline refresh through setTimeout; with real
// timers the checks at 119 and 120 ms would depend on the machine's speed.
beforeEach(() => {
  vi.useFakeTimers();
});
describe('the envelope', () => {
  // Expected codes are text even where the body holds a number, since decoding stringifies them:
  // 40029 becomes '40029'. Among the messages, 服务器异常 means an object came without a message key,
  // 无法连接服务器 that no object came at all.
  it.each<[string, HttpOutcome, { code: string; msg: string; data: unknown }]>([
    ['a plain success', json({ code: 200, msg: '操作成功', data: { a: 1 } }), { code: '200', msg: '操作成功', data: { a: 1 } }],
    ['the other key names', json({ status: '200', result: [1, 2] }), { code: '200', msg: '服务器异常', data: [1, 2] }],
    ['errcode and errmsg', json({ errcode: 40029, errmsg: 'invalid code' }), { code: '40029', msg: 'invalid code', data: undefined }],
    ['no code key takes the HTTP status', json({ data: { x: 1 } }), { code: '200', msg: '服务器异常', data: { x: 1 } }],
    ['a null code falls through to the next key', json({ code: null, status: 401, msg: 'x' }), { code: '401', msg: 'x', data: undefined }],
    ['JSON sent as text is decoded', json('{"code":"0","msg":"m"}'), { code: '0', msg: 'm', data: undefined }],
    ['an HTML page keeps the text as data', json('<html><body class="x">oops</body></html>'), { code: '200', msg: '无法连接服务器', data: '<html><body class="x">oops</body></html>' }],
    ['truncated JSON keeps the text', json('{"code":200,"da'), { code: '200', msg: '无法连接服务器', data: '{"code":200,"da' }],
    ['a bare number', json(42), { code: '200', msg: '无法连接服务器', data: 42 }],
    ['a list', json([{ code: 200 }]), { code: '200', msg: '无法连接服务器', data: [{ code: 200 }] }],
    ['a transport error', { kind: 'transportError', reason: 'timed out' }, { code: 'null', msg: '无法连接服务器', data: undefined }],
    ['any other failure', { kind: 'failure', reason: 'boom' }, { code: '0', msg: '无法连接服务器', data: undefined }],
  ])('%s', (_name, outcome, expected) => {
    const model = decodeEnvelope(outcome, defaultApiClientOptions);
    expect({ code: model.code, msg: model.msg, data: model.data }).toEqual(expected);
  });

  // Random strings matter as much as random objects: one holding a double quote goes through
  // JSON.parse, and a parse failure has to end in an envelope too.
  it('never throws, whatever the body', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.anything()), fc.integer({ min: 200, max: 299 }), (body, status) => {
        const model = decodeEnvelope({ kind: 'response', status, body }, defaultApiClientOptions);
        expect(typeof model.code).toBe('string');
        expect(typeof model.msg).toBe('string');
      }),
    );
  });
});

describe('the success test', () => {
  // Code 200 without data fails the test but is not a silent code, so its message appears unless
  // hidden; code 0 is silent whatever its message.
  it.each<[string, unknown, boolean, boolean, string[]]>([
    // name, body, nullPass, result, toasts
    ['success without data and a hidden message fails silently', { code: 200, msg: '操作成功', data: null }, false, false, []],
    ['success without data passes with nullPass', { code: 200, msg: '操作成功', data: null }, true, true, []],
    ['success without data shows a message that is not hidden', { code: 200, msg: '没有数据' }, false, false, ['没有数据']],
    ['code 0 never shows a toast', { code: 0, msg: 'x' }, false, false, []],
    ['a failure shows the backend message', { code: 500, msg: '参数错误：birthday' }, false, false, ['参数错误：birthday']],
    ['an object without message keys shows 服务器异常', { code: 500 }, false, false, ['服务器异常']],
    ['an HTML page is never a success', '<html>"x"</html>', false, false, ['无法连接服务器']],
  ])('%s', async (_name, body, nullPass, result, toasts) => {
    const h = clientHarness(appOptions, () => json(body));
    const model = await h.client.post('https://api.test/api/x', { loading: false });
    // Passing the harness's client and host keeps the shared instances out of it: the codes and
    // hidden messages come from the client, and the toasts land on the overlay read below.
    expect(resultSuccessFail(model, { nullPass, client: h.client, host: h.host })).toBe(result);
    expect(toastMessages(h.overlay)).toEqual(toasts);
  });
});

describe('a request', () => {
  it('without a network sends nothing and answers 500 无法连接服务器', async () => {
    const h = clientHarness();
    h.connectivity.kinds = ['none'];
    const model = await h.client.post('https://api.test/api/x');
    expect(h.transport.requests).toHaveLength(0);
    // The '500' is made up by the client; statusCode stays undefined because no response came.
    expect(model).toMatchObject({ code: '500', msg: '无法连接服务器', data: undefined, statusCode: undefined });
  });

  it('stops a running pull-to-refresh 1 s after a no-network answer', async () => {
    const h = clientHarness();
    const finish = vi.fn();
    h.registry.register({ finishRefresh: finish });
    h.registry.pulling = true;
    h.connectivity.kinds = ['none'];
    await h.client.post('https://api.test/api/x');
    await vi.advanceTimersByTimeAsync(999);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledWith(true);
    expect(h.registry.pulling).toBe(false);
  });

  it('ends a pull-to-refresh with its response and shows no loading box meanwhile', async () => {
    const h = clientHarness();
    const finish = vi.fn();
    h.registry.register({ finishRefresh: finish });
    h.registry.pulling = true;
    // The responder hands its resolve function out, so the test decides when the response arrives.
    // That happens once the request reaches the transport, hence the timer advance before answer
    // is called.
    let answer: (o: HttpOutcome) => void = () => undefined;
    h.transport.responder = () => new Promise((resolve) => (answer = resolve));
    const pending = h.client.post('https://api.test/api/x');
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingCount(h.overlay)).toBe(0);
    answer(json({ code: 200, data: {} }));
    await pending;
    // No timer is advanced here: the refresh ends in the same turn that handles the response,
    // unlike the 1 s wait after a no-network answer.
    expect(finish).toHaveBeenCalledWith(true);
    expect(h.registry.pulling).toBe(false);
  });

  it('with loading false shows no loading box', async () => {
    const h = clientHarness();
    // A promise that never settles keeps the request out, so a box would still be up when the
    // count is read.
    h.transport.responder = () => new Promise(() => undefined);
    void h.client.post('https://api.test/api/x', { loading: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingCount(h.overlay)).toBe(0);
  });

  it('two requests in flight share one loading box, gone 120 ms after the first answer', async () => {
    const h = clientHarness();
    const answers = new Map<string, (o: HttpOutcome) => void>();
    h.transport.responder = (request) => new Promise((resolve) => answers.set(request.url, resolve));
    const first = h.client.post('https://api.test/api/a');
    const second = h.client.post('https://api.test/api/b');
    await flushMicrotasks();
    expect(loadingCount(h.overlay)).toBe(1);
    answers.get('https://api.test/api/a')?.(json({ code: 200, data: 1 }));
    await first;
    await vi.advanceTimersByTimeAsync(119);
    expect(loadingCount(h.overlay)).toBe(1);
    // The box goes 120 ms after the first answer although /b is still out: the client keeps one
    // slot and no count of requests.
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingCount(h.overlay)).toBe(0);
    answers.get('https://api.test/api/b')?.(json({ code: 200, data: 1 }));
    await second;
  });

  it('started within the 120 ms finds the box still up and shows none of its own', async () => {
    const h = clientHarness();
    await h.client.post('https://api.test/api/a');
    await vi.advanceTimersByTimeAsync(60);
    h.transport.responder = () => new Promise(() => undefined);
    void h.client.post('https://api.test/api/b');
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingCount(h.overlay)).toBe(1);
    // 60 + 60 ms reaches the removal set by the first answer, which takes the box down though the
    // second request has no answer yet.
    await vi.advanceTimersByTimeAsync(60);
    expect(loadingCount(h.overlay)).toBe(0);
  });

  it('runs the interceptor of a matching code before the caller sees the envelope', async () => {
    // The callback's return value has no effect on the envelope, so false here still lets the
    // model through.
    const callback = vi.fn(() => false);
    const h = clientHarness({ errorIntercept: () => [{ errorCode: '401', callback }] }, () => json({ code: 401, msg: 'x' }));
    const model = await h.client.post('https://api.test/api/x');
    expect(callback).toHaveBeenCalledOnce();
    expect(model.code).toBe('401');
  });

  it('sends the extra data under the caller body, so the caller wins', async () => {
    // The hook spreads the caller's body last, which is what lets 'mine' replace 'huawei'; the
    // client sends what the hook returns without merging.
    const h = clientHarness({
      onExtra: { extraData: (_url, data) => ({ code: '7', channel: 'huawei', ...(data ?? {}) }) },
    });
    await h.client.post('https://api.test/api/x');
    expect(h.transport.lastBody).toEqual({ code: '7', channel: 'huawei' });
    await h.client.post('https://api.test/api/x', { body: { channel: 'mine', programId: 3 } });
    expect(h.transport.lastBody).toEqual({ code: '7', channel: 'mine', programId: 3 });
    expect(h.transport.requests[0]?.headers['Content-Type']).toBe('application/json');
  });

  it('adds exactly the headers extraHeaders yields for the URL', async () => {
    const h = clientHarness({
      onExtra: { extraHeaders: (url): Record<string, string> => (url.startsWith('https://api.test/') ? { Authorization: 't0k' } : {}) },
    });
    await h.client.post('https://api.test/api/x');
    await h.client.get('https://other.test/sns/oauth2/access_token?code=1');
    expect(h.transport.requests[0]?.headers.Authorization).toBe('t0k');
    expect(h.transport.requests[1]?.headers.Authorization).toBeUndefined();
    expect(h.transport.requests[1]?.body).toBeUndefined();
  });

  it('turns a transport that throws into a silent failure envelope', async () => {
    // The throw is caught around the send and becomes a failure of status 0. '0' is a silent code,
    // so no toast follows even though the message is not a hidden one.
    const h = clientHarness(appOptions, () => {
      throw new Error('bug');
    });
    const model = await h.client.post('https://api.test/api/x');
    expect(model.code).toBe('0');
    expect(resultSuccessFail(model, { client: h.client, host: h.host })).toBe(false);
    expect(toastMessages(h.overlay)).toEqual([]);
  });
});
