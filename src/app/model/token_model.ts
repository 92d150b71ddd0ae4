/*
 * Describes the login answer and builds the reader that checks its three optional fields by kind.
 */
import { field, jsonRecord } from '../../toolkit/json/json_reader';

/** The answer of both login endpoints. */
export interface TokenModel {
  readonly token?: string;
  readonly timeOut?: number;
  readonly account?: string;
}

export const TokenModel = jsonRecord<TokenModel>({
  token: field.text,
  timeOut: field.integer,
  account: field.text,
});
