import { describe, expect, it } from 'vitest';
import { PetShipLineType } from '../models/pet_ship_line';
import { PetType } from '../models/shipment';
import { breeds, getBreedSuggestions } from './breeds';
import { formatCarNumber, formatShipLineDate } from './util';

describe('getBreedSuggestions', () => {
  it.each([
    [
      'a part of several dog breeds, in table order',
      PetType.DOG,
      '雪纳瑞',
      ['迷你雪纳瑞', '标准雪纳瑞', '巨型雪纳瑞'],
    ],
    ['a query no dog breed holds, as itself', PetType.DOG, '狼犬', ['狼犬']],
    ['any query for cats, as itself', PetType.CAT, '布偶', ['布偶']],
    ['any query without a pet type, as itself', null, '泰迪', ['泰迪']],
  ])('suggests for %s', (_, type, query, suggestions) => {
    expect(getBreedSuggestions(type, query)).toEqual(suggestions);
  });

  it('suggests all 79 dog breeds for an empty query, numbered from "1"', () => {
    expect(getBreedSuggestions(PetType.DOG, '')).toHaveLength(79);
    expect([breeds.DOG?.['1'], breeds.DOG?.['79']]).toEqual(['博美犬', '泰迪']);
  });
});

describe('formatShipLineDate', () => {
  it.each([
    [PetShipLineType.ONCE, new Date(2024, 5, 1), null, '2024年6月1日 发车'],
    [PetShipLineType.ONCE, null, null, ' 发车'],
    [PetShipLineType.MONTHLY, null, '15', '15 号发车'],
    [PetShipLineType.WEEKLY, null, '1,3,5', '星期 1,3,5 发车'],
    [PetShipLineType.DAILY, null, null, '每日发车'],
    [null, new Date(2024, 5, 1), '1', ''],
  ])('a %s line reads as its departure', (type, startTime, schedule, text) => {
    expect(formatShipLineDate({ type, startTime, schedule })).toBe(text);
  });
});

describe('formatCarNumber', () => {
  it.each([
    ['京A12345', '京A•12345'],
    ['沪B', '沪B'],
    ['', ''],
  ])('shows %j as %j', (number, shown) => {
    expect(formatCarNumber(number)).toBe(shown);
  });
});
