/*
 * Pins the JSON form of a quote: key order, the nulls of a new record, and the different number
 * formats of its count and average.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json_util';
import { QuoteResult } from './quote_result';

const decode = (text: string) => QuoteResult.fromJson(parseJson(text));

describe('QuoteResult', () => {
  it('writes the number of quotes, then their average, null when new', () => {
    expect(stringifyJson(new QuoteResult().toJson())).toBe('{"bidNumber":null,"value":null}');
  });

  // Both numbers arrive whole, but only the real gains ".0" when written: 850 becomes 850.0 while
  // 12 stays 12.
  it('reads an integer average as a real and writes it back with a fraction', () => {
    const quote = decode('{"bidNumber":12,"value":850}');
    expect([quote.bidNumber, quote.value]).toEqual([12, 850]);
    expect(stringifyJson(quote.toJson())).toBe('{"bidNumber":12,"value":850.0}');
  });

  it.each([
    ['a number of quotes with a fraction', '{"bidNumber":12.5,"value":850.0}'],
    ['an average given as a string', '{"bidNumber":12,"value":"850"}'],
  ])('fails as a whole on %s', (_, answer) => {
    expect(() => decode(answer)).toThrow(TypeError);
  });
});
