/** The decoded backend envelope: every call yields one and none throws. */
export interface BaseModel {
  /** HTTP status; undefined when no response came. */
  readonly statusCode: number | undefined;
  /** The raw answer, for callers that need the text. */
  readonly response: unknown;
  /** Always text: "200", "401", "0", "null", ... */
  readonly code: string;
  readonly msg: string;
  readonly data: unknown;
  /** The answer was a JSON object; anything else (an HTML page, a bare number) never passes as success. */
  readonly isEnvelope: boolean;
}

export const noConnectionMsg = '无法连接服务器';
export const serverErrorMsg = '服务器异常';
