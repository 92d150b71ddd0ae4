/*
 * Pins down how ConfigModel translates between booleans and the backend's numbers, where 0 means
 * on. Fixed cases cover the odd inputs, and generated values cover the round trip and arbitrary
 * JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodedFail, decodedOk } from '../../toolkit/json/json_value';
import { ConfigModel } from './config_model';

describe('ConfigModel', () => {
  it('starts with every switch on', () => {
    expect(ConfigModel.initial).toEqual({ forcedLogin: true, iosLogin: true, wxLogin: true });
  });

  it.each<[string, string, ConfigModel]>([
    ['0 switches on and 1 off', '{"forcedlogin": 0, "wxlogin": 1}', { forcedLogin: true, iosLogin: false, wxLogin: false }],
    ['an empty object switches all off', '{}', { forcedLogin: false, iosLogin: false, wxLogin: false }],
    ['0.0 switches on', '{"ioslogin": 0.0}', { forcedLogin: false, iosLogin: true, wxLogin: false }],
    ['the text "0" switches off', '{"forcedlogin": "0", "ioslogin": 0, "wxlogin": 0}', { forcedLogin: false, iosLogin: true, wxLogin: true }],
    ['null and false switch off', '{"forcedlogin": null, "ioslogin": false, "wxlogin": 0}', { forcedLogin: false, iosLogin: false, wxLogin: true }],
    ['keys are matched exactly', '{"forcedLogin": 0, "WXLOGIN": 0, "wxlogin": 2}', { forcedLogin: false, iosLogin: false, wxLogin: false }],
  ])('%s', (_name, text, expected) => {
    // The expected value names all three switches because a missing key reads as off. In the first
    // case forcedlogin 0 gives true, wxlogin 1 gives false and the absent ioslogin gives false.
    // Parsing turns 0.0 into the number 0, so it counts as on.
    expect(ConfigModel.fromJson(JSON.parse(text))).toEqual(decodedOk(expected));
  });

  // The doubled brackets are needed because it.each spreads each row into arguments; the array [0,
  // 0, 0] itself is the value under test.
  it.each([[null], [[0, 0, 0]], ['0']])('fails for %j, which is not an object', (json) => {
    expect(ConfigModel.fromJson(json)).toEqual(decodedFail('expected an object'));
  });

  it('writes 0 for a switch that is on and 1 for one that is off', () => {
    expect(ConfigModel.toJson({ forcedLogin: true, iosLogin: false, wxLogin: true })).toEqual({
      forcedlogin: 0,
      ioslogin: 1,
      wxlogin: 0,
    });
  });

  it('reads back what it wrote, and never throws on any JSON value', () => {
    const model = fc.record({ forcedLogin: fc.boolean(), iosLogin: fc.boolean(), wxLogin: fc.boolean() });
    fc.assert(
      fc.property(model, (config) => {
        // Going through text proves the written form survives real JSON: true becomes 0 and is
        // read back as true.
        expect(ConfigModel.fromJson(JSON.parse(JSON.stringify(ConfigModel.toJson(config))))).toEqual(decodedOk(config));
      }),
    );
    // Either outcome is accepted here; the property fails only if fromJson throws or yields no
    // boolean `ok`.
    fc.assert(fc.property(fc.jsonValue(), (json) => typeof ConfigModel.fromJson(json).ok === 'boolean'));
  });
});
