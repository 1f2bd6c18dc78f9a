/*
 * Checks that dog breeds are found by a part of their name and that other queries come back as
 * their own single suggestion.
 */
import { describe, expect, it } from 'vitest';
import { PetType } from '../models/shipment';
import { breeds, getBreedSuggestions } from './breeds';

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

  // Every name contains the empty text, so nothing is filtered out; looking up both end keys also
  // catches shifted numbering.
  it('suggests all 79 dog breeds for an empty query, numbered from "1"', () => {
    expect(getBreedSuggestions(PetType.DOG, '')).toHaveLength(79);
    expect([breeds.DOG?.['1'], breeds.DOG?.['79']]).toEqual(['博美犬', '泰迪']);
  });
});
