import { field, jsonRecord } from '../../toolkit/json/json_reader';

export interface UserModel {
  readonly nickName?: string;
  /** Avatar picture address. */
  readonly bpic?: string;
  readonly bid?: number;
  readonly baccount?: string;
  readonly beffect?: string;
  /** The app keeps its own sex; this one is not used. */
  readonly sex?: number;
}

export const UserModel = jsonRecord<UserModel>({
  nickName: field.text,
  bpic: field.text,
  bid: field.integer,
  baccount: field.text,
  beffect: field.text,
  sex: field.integer,
});
