/*
 * Checks how JSON members, nested objects, lists and whole records are decoded, and how a record
 * is written back. The first tables call the scalar readers directly on an object with one key;
 * later cases go through a small record, so an error gathers its path as it passes outwards.
 * Outcomes are compared whole, message text included, so rewording an error in the readers breaks
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { field, jsonList, jsonRecord, readBool, readDecimal, readInteger, readObject, readObjectList, readText } from './json_reader';
import type { MemberReader } from './json_reader';
import { decodedFail, decodedOk } from './json_value';
import type { JsonObject } from './json_value';

/**
 * The cast lets through values that JSON cannot hold, such as NaN, so the readers' own checks are
 * exercised.
 */
const at = (value: unknown): JsonObject => ({ k: value }) as JsonObject;

describe('member readers', () => {
  // The -0.5 row relies on `toEqual` telling -0 from 0: `Math.trunc(-0.5)` is -0, and only the
  // reader's `+ 0` makes it the expected 0.
  it.each<[string, MemberReader<unknown>, unknown, unknown]>([
    ['an integer keeps a whole number', readInteger, 3, 3],
    ['an integer reads 3.0 as 3', readInteger, 3.0, 3],
    ['an integer cuts 3.7 to 3', readInteger, 3.7, 3],
    ['an integer cuts -2.5 towards zero', readInteger, -2.5, -2],
    ['an integer cuts -0.5 to a plain 0', readInteger, -0.5, 0],
    ['a decimal keeps its fraction', readDecimal, 72.5, 72.5],
    ['a text keeps an empty string', readText, '', ''],
    ['a text keeps Chinese text', readText, '初级', '初级'],
    ['a bool reads false', readBool, false, false],
  ])('%s', (_name, read, value, expected) => {
    expect(read(at(value), 'k')).toEqual(decodedOk(expected));
  });

  it.each<[string, MemberReader<unknown>]>([
    ['integer', readInteger],
    ['decimal', readDecimal],
    ['text', readText],
    ['bool', readBool],
  ])('a missing key or null gives no %s', (_name, read) => {
    // Absent and null both succeed with `undefined`, so a caller cannot tell them apart.
    expect(read({}, 'k')).toEqual(decodedOk(undefined));
    expect(read({ k: null }, 'k')).toEqual(decodedOk(undefined));
  });

  it.each<[string, MemberReader<unknown>, unknown, string]>([
    ['an integer rejects a numeric string', readInteger, '3', 'k: expected a number'],
    ['an integer rejects a bool', readInteger, true, 'k: expected a number'],
    ['an integer rejects a non-finite number', readInteger, Number.NaN, 'k: expected a number'],
    ['a decimal rejects an object', readDecimal, {}, 'k: expected a number'],
    ['a text rejects a number', readText, 1, 'k: expected a string'],
    ['a bool rejects 0', readBool, 0, 'k: expected true or false'],
    ['a bool rejects "true"', readBool, 'true', 'k: expected true or false'],
  ])('%s, naming the key', (_name, read, value, error) => {
    expect(read(at(value), 'k')).toEqual(decodedFail(error));
  });

  // `{}` inherits a `toString` function. A plain lookup would find it and fail with "expected a
  // string"; the own-key check treats it as missing.
  it('looks only at the object’s own keys', () => {
    expect(readText({}, 'toString')).toEqual(decodedOk(undefined));
  });
});

const Leaf = jsonRecord<{ readonly id?: number }>({ id: field.integer });

describe('nested readers', () => {
  it('reads a nested object and reports its bad field by path', () => {
    expect(readObject({ k: { id: 2.9 } }, 'k', Leaf.fromJson)).toEqual(decodedOk({ id: 2 }));
    // The path is built from the inside out: the leaf fails with "id: expected a number", then
    // `readObject` puts "k." in front.
    expect(readObject({ k: { id: 'x' } }, 'k', Leaf.fromJson)).toEqual(decodedFail('k.id: expected a number'));
    // An array also has `typeof` "object", so it needs its own exclusion to be rejected here.
    expect(readObject({ k: [] }, 'k', Leaf.fromJson)).toEqual(decodedFail('k: expected an object'));
    expect(readObject({ k: null }, 'k', Leaf.fromJson)).toEqual(decodedOk(undefined));
  });

  // Indexes in the messages count from 0, and decoding stops at the first bad element, so the good
  // ones before it are dropped too.
  it.each<[string, unknown, ReturnType<typeof readObjectList>]>([
    ['reads the elements in order', [{ id: 1 }, {}, { id: 3 }], decodedOk([{ id: 1 }, {}, { id: 3 }])],
    ['keeps an empty list', [], decodedOk([])],
    ['gives none for null', null, decodedOk(undefined)],
    ['rejects a value that is not a list', { id: 1 }, decodedFail('k: expected a list')],
    ['rejects an element that is not an object', [{ id: 1 }, 2], decodedFail('k[1]: expected an object')],
    ['rejects a list with one bad element', [{ id: 1 }, { id: '2' }], decodedFail('k[1].id: expected a number')],
  ])('a list of objects %s', (_name, value, expected) => {
    expect(readObjectList(at(value), 'k', Leaf.fromJson)).toEqual(expected);
  });
});

describe('records by field table', () => {
  const Pair = jsonRecord<{ readonly name?: string; readonly leaf?: { readonly id?: number } }>({
    name: field.text,
    leaf: field.object(Leaf),
  });

  it('leaves absent fields out both ways and ignores unknown keys', () => {
    const read = Pair.fromJson({ name: null, leaf: { id: 4, extra: 'x' }, other: 1 });
    // `toStrictEqual` matters here: `toEqual` would also accept a `name` key holding `undefined`,
    // while the record must leave the key out.
    expect(read).toStrictEqual(decodedOk({ leaf: { id: 4 } }));
    expect(Pair.toJson({ name: undefined, leaf: {} })).toStrictEqual({ leaf: {} });
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments; a bare
  // `[]` would pass none.
  it.each([[null], [[]], ['{}'], [7]])('fails for %j, which is not an object, leniently too', (json) => {
    expect(Pair.fromJson(json)).toEqual(decodedFail('expected an object'));
    expect(Pair.fromJsonLenient(json)).toEqual(decodedFail('expected an object'));
  });

  it('read leniently, a field of the wrong kind is left out and the others are kept', () => {
    const json = { name: 5, leaf: { id: 4 } };
    expect(Pair.fromJson(json)).toEqual(decodedFail('name: expected a string'));
    expect(Pair.fromJsonLenient(json)).toStrictEqual(decodedOk({ leaf: { id: 4 } }));
    // Leniency reaches one level only. The nested record is still read strictly, so its bad `id`
    // fails `leaf`, and the outer record then drops the whole `leaf` rather than just the `id`.
    expect(Pair.fromJsonLenient({ name: 'a', leaf: { id: 'x' } })).toStrictEqual(decodedOk({ name: 'a' }));
  });

  it('a list builder fails for a non-list and names the bad element', () => {
    const getLeafList = jsonList(Leaf);
    expect(getLeafList([{ id: 1 }, { id: 2 }])).toEqual(decodedOk([{ id: 1 }, { id: 2 }]));
    expect(getLeafList({ id: 1 })).toEqual(decodedFail('expected a list'));
    // A list that is the whole value has no key, so its path starts at the bracket.
    expect(getLeafList([{}, 'x'])).toEqual(decodedFail('[1]: expected an object'));
    expect(getLeafList([{}, { id: true }])).toEqual(decodedFail('[1].id: expected a number'));
  });
});
