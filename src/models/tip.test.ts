/*
 * Pins down how Tip decodes and encodes AMap's answers and how it builds its two address texts.
 * The decoding cases run on a fixture, which textOnly splits into clean and raw tips, while the
 * address cases build their tips in code to tell null from empty text. The fixture's make-up is
 * part of the tests: two clean tips, two raw ones, and a clean one first.
 */
import { describe, expect, it } from 'vitest';
import { fixtureObject } from '../../dev-service/fixtures';
import { isJsonObject, type JsonObject, stringifyJson } from './json_util';
import { Tip } from './tip';

/**
 * Throws when the list is missing or an entry is not an object. An empty list passes, because
 * every is true of it, so the tests check lengths themselves.
 */
function amapTips(): JsonObject[] {
  const tips = fixtureObject('amap_tips.json').tips;
  if (!Array.isArray(tips) || !tips.every(isJsonObject)) throw new TypeError('amap_tips.json holds no tips');
  return tips;
}

/**
 * A null counts as not text too, so a tip holding one would land in the raw group.
 */
const textOnly = (tip: JsonObject) => Object.values(tip).every((value) => typeof value === 'string');

/**
 * The fields not set here stay null, which is harmless because the two address getters read only
 * these three.
 */
function tip(district: string | null, address: string | null, name: string | null = null): Tip {
  const made = new Tip();
  made.district = district;
  made.address = address;
  made.name = name;
  return made;
}

describe('decoding an AMap tip', () => {
  it('writes the 7 keys of a tip, in the order AMap gives them, all null when new', () => {
    const [first] = amapTips();
    // Compared as text because toEqual on objects would ignore the order of the keys.
    expect(stringifyJson(new Tip().toJson())).toBe(
      '{"id":null,"name":null,"district":null,"adcode":null,"location":null,"address":null,"typecode":null}',
    );
    expect(Object.keys(new Tip().toJson())).toEqual(Object.keys(first ?? {}));
  });

  it('gives a tip whose every value is a text back when encoded again', () => {
    const clean = amapTips().filter(textOnly);
    // Without this length check, an empty selection would let the loop below pass without testing
    // anything.
    expect(clean).toHaveLength(2);
    for (const answer of clean)
      expect(stringifyJson(Tip.fromJson(answer).toJson())).toBe(stringifyJson(answer));
  });

  // AMap sends an empty array for a missing value, which is why the repository cleans tips first.
  it('fails as a whole on a raw tip that holds an empty array', () => {
    const raw = amapTips().filter((answer) => !textOnly(answer));
    expect(raw).toHaveLength(2);
    // One unreadable value has to fail the whole tip and not just leave its field null.
    for (const answer of raw) expect(() => Tip.fromJson(answer)).toThrow(TypeError);
  });

  it('reads the first AMap tip into its address texts', () => {
    const [first] = amapTips();
    const read = Tip.fromJson(first ?? null);
    expect([read.formatedAddress, read.simpleAddressWithName]).toEqual([
      '广州市天河区天河路208号',
      '天河路208号(天河城)',
    ]);
  });
});

describe('the address texts of a tip', () => {
  // In '甲省乙省丙市' the first 省 is at index 1, so the slice starts at 2 and leaves '乙省丙市'. For '广东省'
  // the slice starts at 3, the end of the text, and leaves nothing.
  it.each([
    ['drops the province of the district', tip('广东省广州市天河区', '体育西路'), '广州市天河区体育西路'],
    ['keeps a district without a province whole', tip('北京市朝阳区', '体育西路'), '北京市朝阳区体育西路'],
    ['drops only the part up to the first 省', tip('甲省乙省丙市', '某路'), '乙省丙市某路'],
    ['gives nothing of a district that is only a province', tip('广东省', '体育西路'), '体育西路'],
    ['gives the district alone without an address', tip('广东省广州市天河区', null), '广州市天河区'],
    ['is empty when district and address are empty', tip(null, null), ''],
    ['is empty when district and address are empty texts', tip('', ''), ''],
    ['gives typed text alone back', tip(null, '望京西路48号'), '望京西路48号'],
  ])('formatedAddress %s', (_, made, formatted) => {
    expect(made.formatedAddress).toBe(formatted);
  });

  // A null and an empty address give the same result, and the parentheses appear only when there
  // is a name to put in them.
  it.each([
    ['puts the name after the address in parentheses', tip(null, '体育西路', '天河城'), '体育西路(天河城)'],
    ['gives the name alone in parentheses without an address', tip(null, '', '天河城'), '(天河城)'],
    ['gives the name alone in parentheses for a null address', tip(null, null, '天河城'), '(天河城)'],
    ['gives the address alone with an empty name', tip(null, '体育西路', ''), '体育西路'],
    ['gives the address alone without a name', tip(null, '体育西路', null), '体育西路'],
    ['is empty when address and name are empty', tip(null, '', ''), ''],
    ['ignores the district', tip('广东省广州市天河区', '体育西路', '天河城'), '体育西路(天河城)'],
  ])('simpleAddressWithName %s', (_, made, simple) => {
    expect(made.simpleAddressWithName).toBe(simple);
  });
});
