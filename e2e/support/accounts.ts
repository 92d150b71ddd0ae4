import { randomBytes } from 'node:crypto';

/** The device key of the test process: a name signs in to the same account throughout a run. */
const testDeviceKey = randomBytes(32).toString('base64url');

/** Signs a simulated messaging-app account in over HTTP, as the app would, and yields its login token. */
export async function loginOverHttp(backendUrl: string, account = 'demo', sex = false, accountKey = testDeviceKey): Promise<string> {
  const appid = process.env.WECHAT_APP_ID ?? 'wx0123456789abcdef';
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const response = await fetch(`${backendUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return response.json();
  };
  const { code } = (await post('/sim/wechat/authorize', { appid, account, accountKey })) as { code: string };
  // The backend exchanges the code itself; "code" and "channel" are the app's common fields.
  const login = (await post('/api/wechatLoginCode', { authorization_code: code, stem: 'android', sex, code: '1', channel: 'huawei' })) as {
    code: number;
    data?: { token?: string };
  };
  const token = login.data?.token;
  if (login.code !== 200 || !token) throw new Error(`login failed: ${JSON.stringify(login)}`);
  return token;
}

/** Calls one of the app's endpoints over HTTP as the signed-in app would, and yields the envelope. */
export async function callApi<T>(backendUrl: string, path: string, token: string, body: object = {}): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${backendUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ code: '1', channel: 'huawei', ...body }),
  });
  return (await response.json()) as { code: number; msg: string; data: T };
}
