/** The envelope every endpoint answers with. */
export interface Envelope<T> {
  readonly code: number;
  readonly msg: string;
  readonly data: T;
}

export interface CallOptions {
  readonly body?: object;
  /** The login token of the user calling; none for an endpoint open to everyone. */
  readonly token?: string;
}

/** Calls one of the backend's endpoints over HTTP as the app would (its common fields in the body), and yields the envelope. */
export async function callApi<T>(backendUrl: string, path: string, { body = {}, token }: CallOptions = {}): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: token }) };
  const response = await fetch(`${backendUrl}/api/${path}`, { method: 'POST', headers, body: JSON.stringify({ code: '1', channel: 'huawei', ...body }) });
  return (await response.json()) as Envelope<T>;
}

/** What an endpoint answers, to set up or compare with the screens; an answer with a code other than 200 fails the call. */
export async function api<T>(backendUrl: string, path: string, options: CallOptions = {}): Promise<T> {
  const answer = await callApi<T>(backendUrl, path, options);
  if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}
