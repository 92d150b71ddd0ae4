import { decodedFail, decodedOk, isJsonObject } from '../../toolkit/json/json_value';
import type { Decoded, JsonObject } from '../../toolkit/json/json_value';

/** The backend's switches. */
export interface ConfigModel {
  readonly forcedLogin: boolean;
  readonly iosLogin: boolean;
  readonly wxLogin: boolean;
}

const keys = { forcedLogin: 'forcedlogin', iosLogin: 'ioslogin', wxLogin: 'wxlogin' } as const;

// The backend writes 0 for a switch that is on; anything else, "0" included, is off.
const isOn = (json: JsonObject, key: string): boolean => Object.hasOwn(json, key) && json[key] === 0;

/** Every switch on, until the backend answers. */
const initial: ConfigModel = { forcedLogin: true, iosLogin: true, wxLogin: true };

export const ConfigModel = {
  initial,

  /** Never throws; `json` must be an object. */
  fromJson(json: unknown): Decoded<ConfigModel> {
    if (!isJsonObject(json)) return decodedFail('expected an object');
    return decodedOk({
      forcedLogin: isOn(json, keys.forcedLogin),
      iosLogin: isOn(json, keys.iosLogin),
      wxLogin: isOn(json, keys.wxLogin),
    });
  },

  toJson(model: ConfigModel): JsonObject {
    return {
      [keys.forcedLogin]: model.forcedLogin ? 0 : 1,
      [keys.iosLogin]: model.iosLogin ? 0 : 1,
      [keys.wxLogin]: model.wxLogin ? 0 : 1,
    };
  },
};
