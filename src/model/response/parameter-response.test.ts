/*
 * Checks the parameter reply, the shared envelope and the JSON reader beneath them. Parameters are
 * all or nothing: absent or null data is accepted as none, while one bad key among the ten refuses
 * the whole reply. The reader's own cases at the end cover the optional and required reads that
 * the models are built on.
 */
import { JsonFormatError, JsonReader } from '@/model/json-reader';
import { PARAMETER_KEYS, ParameterInfo } from '@/model/parameter-info';
import { BaseResponse } from '@/model/response/base-response';
import { ParameterResponse } from '@/model/response/parameter-response';

/**
 * Gives each key its own text by position, "v0" for limitlongitude up to "v9" for pmEnd, so two
 * swapped members would show up.
 */
const DATA = Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, `v${i}`]));

it.each([
  ['"data" absent', { status: '100' }],
  ['"data" null', { status: '100', data: null }],
])('reads a reply with %s as no parameters', (_case, json) => {
  expect(ParameterResponse.fromJson(json).data).toBeUndefined();
});

// Setting pmEnd to undefined leaves the key in the object, but reading it yields the same
// undefined as a key that is not there.
it.each([
  ['a number where a text belongs', { ...DATA, limitradius: 200 }],
  ['a missing key', { ...DATA, pmEnd: undefined }],
  ['a null value', { ...DATA, amStart: null }],
])('refuses parameters with %s', (_case, data) => {
  expect(() => ParameterResponse.fromJson({ status: '100', data })).toThrow(JsonFormatError);
});

it('writes the ten keys back in their order', () => {
  // Status "300" is not a success, yet the data is still read: parsing does not depend on the
  // status.
  const info = ParameterResponse.fromJson({ status: '300', msg: 'x', data: DATA }).data as ParameterInfo;
  // The order needs its own check on the key array, since toEqual on two objects ignores key
  // order.
  expect(Object.keys(info.toJson())).toEqual([...PARAMETER_KEYS]);
  expect(info.toJson()).toEqual(DATA);
});

it.each([
  ['100', true],
  ['200', false],
  ['501', false],
  [undefined, false],
])('status %s gives isSuccess %s', (status, expected) => {
  // An undefined status is sent as an empty object, the case of a reply without the key.
  expect(BaseResponse.fromJson(status === undefined ? {} : { status }).isSuccess).toBe(expected);
});

it.each([
  ['a list', []],
  ['a text', '{"status":"100"}'],
  ['null', null],
])('refuses %s as a reply', (_case, json) => {
  expect(() => BaseResponse.fromJson(json)).toThrow(JsonFormatError);
});

describe('JsonReader', () => {
  const reader = JsonReader.of({ n: 1.5, i: 2, s: 't', b: true, o: { s: 'x' }, l: ['a'], nil: null });

  it('reads members of the right type and absent or null ones as undefined', () => {
    expect([reader.number('n'), reader.int('i'), reader.string('s'), reader.bool('b')]).toEqual([
      1.5,
      2,
      't',
      true,
    ]);
    expect(reader.object('o', (json) => JsonReader.of(json).string('s'))).toBe('x');
    expect(reader.list('l', JsonReader.itemString)).toEqual(['a']);
    // String would turn null into the text "null", so getting undefined proves that the callback
    // is not run for a null member.
    expect([reader.optString('nil'), reader.optNumber('absent'), reader.optObject('nil', String)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each read is wrapped in a function so that it runs inside expect, where toThrow can catch the
  // error.
  it.each([
    ['a number as a text', () => reader.string('n')],
    ['a fraction as an integer', () => reader.int('n')],
    ['a text as a list', () => reader.list('s', JsonReader.itemString)],
    ['a list item of the wrong type', () => JsonReader.of({ l: [1] }).list('l', JsonReader.itemString)],
    ['a missing required member', () => reader.string('absent')],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});
