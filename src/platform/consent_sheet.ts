import { randomBytes } from './crypto';
import { webKeyValueStore, type KeyValueStore } from './key_value_store';

/**
 * A plain-DOM sheet for the simulated account services: it stands for another app's consent
 * screen, so it is drawn apart from the app's own views.
 */
export interface ConsentSheetOptions {
  readonly service: string;
  readonly message: string;
  readonly allowText: string;
  readonly denyText: string;
  readonly accent: string;
}

/** Yields the account name typed in on allow, or undefined on deny. */
export function askConsent(options: ConsentSheetOptions, doc: Document = document): Promise<string | undefined> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('style', 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;font-family:system-ui,sans-serif');
    const sheet = doc.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', options.service);
    sheet.setAttribute('style', 'box-sizing:border-box;width:100%;background:#fff;color:#111;border-radius:12px 12px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));text-align:center');
    const title = doc.createElement('h2');
    title.textContent = options.service;
    title.setAttribute('style', 'margin:0 0 8px;font-size:1.0625rem');
    const message = doc.createElement('p');
    message.textContent = options.message;
    message.setAttribute('style', 'margin:0 0 14px;font-size:0.875rem;color:#555');
    const account = doc.createElement('input');
    account.value = 'demo';
    account.setAttribute('aria-label', '模拟账号');
    account.setAttribute('style', 'box-sizing:border-box;width:100%;min-height:44px;margin:0 0 14px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:0.9375rem');
    const button = (text: string, filled: boolean): HTMLButtonElement => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('style', `display:block;width:100%;min-height:46px;margin:8px 0 0;border-radius:8px;font-size:1rem;border:0;${filled ? `background:${options.accent};color:#fff` : 'background:#f2f2f2;color:#333'}`);
      return b;
    };
    const allow = button(options.allowText, true);
    const deny = button(options.denyText, false);
    const close = (result: string | undefined): void => {
      backdrop.remove();
      resolve(result);
    };
    allow.addEventListener('click', () => close(account.value.trim() || 'demo'));
    deny.addEventListener('click', () => close(undefined));
    sheet.append(title, message, account, allow, deny);
    backdrop.append(sheet);
    doc.body.append(backdrop);
    allow.focus();
  });
}

/** Posts JSON to one of the simulated authorisation services and yields its one-time code. */
export async function simulatedCode(url: string, body: Record<string, string>): Promise<string | undefined> {
  try {
    const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit' });
    const reply: unknown = await response.json();
    if (typeof reply === 'object' && reply !== null && 'code' in reply && typeof reply.code === 'string') return reply.code;
    return undefined;
  } catch {
    return undefined;
  }
}

const accountKeyName = 'simAccountKey';

/**
 * This device's random key for simulated accounts, made on first use and kept in the device store:
 * the backend gives a named account only to the device that made it.
 */
export function deviceAccountKey(store: KeyValueStore = webKeyValueStore()): () => Promise<string> {
  let key: Promise<string> | undefined;
  const loadOrMake = async (): Promise<string> => {
    const kept = (await store.load()).get(accountKeyName);
    if (typeof kept === 'string' && /^[A-Za-z0-9_-]{22,128}$/.test(kept)) return kept;
    const made = [...randomBytes(32)].map((b) => b.toString(16).padStart(2, '0')).join('');
    // A store that refuses the write still gives a key for this run.
    await store.set(accountKeyName, made);
    return made;
  };
  return () => (key ??= loadOrMake());
}
