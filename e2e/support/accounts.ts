import { randomBytes } from 'node:crypto';
import { api } from './api';

/** The device key of the test process: a name signs in to the same account throughout a run. */
const testDeviceKey = randomBytes(32).toString('base64url');

/** Signs a simulated messaging-app account in over HTTP, as the app would, and yields its login token. */
export async function loginOverHttp(backendUrl: string, account = 'demo', sex = false, accountKey = testDeviceKey): Promise<string> {
  const appid = process.env.WECHAT_APP_ID ?? 'wx0123456789abcdef';
  const authorized = await fetch(`${backendUrl}/sim/wechat/authorize`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ appid, account, accountKey }) });
  const { code } = (await authorized.json()) as { code: string };
  // The backend exchanges the code itself.
  const { token } = await api<{ token?: string }>(backendUrl, 'wechatLoginCode', { body: { authorization_code: code, stem: 'android', sex } });
  if (!token) throw new Error(`login for ${account} gave no token`);
  return token;
}
