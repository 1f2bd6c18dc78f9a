/*
 * Checks how InputTipsDelegate handles answers that come late, empty or not at all. The fake
 * repository records each request together with a function that settles it, so a test chooses the
 * order of the answers. After answering, a test waits for `settle` before it looks at the
 * delegate's result.
 */
import { describe, expect, it } from 'vitest';
import { Tip } from '../models/tip';
import type { ShipmentRepository } from '../repositories/shipment_repository';
import { InputTipsDelegate } from './input_tips_delegate';

/** A repository whose tips requests the test answers one by one, in any order. */
function repository() {
  const asked: {
    keywords: string;
    city: number | null | undefined;
    answer: (tips: Tip[] | Error) => void;
  }[] = [];
  const fake = {
    inputTips: (keywords: string, city?: number | null) =>
      new Promise<Tip[]>((resolve, reject) => {
        asked.push({
          keywords,
          city,
          // An Error rejects the request, which takes the delegate's failure path; a list resolves
          // it.
          answer: (tips) => (tips instanceof Error ? reject(tips) : resolve(tips)),
        });
      }),
  } as unknown as ShipmentRepository;
  return { fake, asked };
}

/**
 * Promise callbacks run before the next timer, so the delegate has handled an answer once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tip = (name: string) => Object.assign(new Tip(), { name, adcode: '440106', location: '1,2' });

describe('InputTipsDelegate', () => {
  it('asks within its region, and follows only the latest query', async () => {
    const { fake, asked } = repository();
    const delegate = new InputTipsDelegate(fake, 440106);
    const results: (string[] | null)[] = [];
    // A null result is kept as null, so that a failure would not look like an empty list.
    const onResult = (tips: Tip[] | null) => results.push(tips?.map((each) => each.name ?? '') ?? null);
    delegate.buildSuggestions('天', onResult);
    delegate.buildSuggestions('天河', onResult);
    expect(asked.map((each) => [each.keywords, each.city])).toEqual([
      ['天', 440106],
      ['天河', 440106],
    ]);
    // The second request holds the latest ticket, 2, so its answer counts; the first, with ticket
    // 1, is dropped without calling `onResult`.
    asked[1]?.answer([tip('天河城')]);
    await settle();
    // The older answer, coming late, is dropped.
    asked[0]?.answer([tip('天一')]);
    await settle();
    expect(results).toEqual([['天河城']]);
    expect(delegate.result?.map((each) => each.name)).toEqual(['天河城']);
  });

  it('offers the typed text as the only tip when nothing is found', async () => {
    const { fake, asked } = repository();
    const delegate = new InputTipsDelegate(fake, 440100);
    delegate.buildSuggestions('科技园一号', () => undefined);
    asked[0]?.answer([]);
    await settle();
    expect(delegate.result).toHaveLength(1);
    expect(delegate.result?.[0]).toMatchObject({ address: '科技园一号', name: null, adcode: null });
  });

  it('keeps the previous tips while a request runs, and holds none after a failure', async () => {
    const { fake, asked } = repository();
    const delegate = new InputTipsDelegate(fake, 440100);
    delegate.buildSuggestions('天', () => undefined);
    asked[0]?.answer([tip('天河城')]);
    await settle();
    delegate.buildSuggestions('天河', () => undefined);
    // Read while the second request is still open: asking alone does not clear the result, only a
    // failed latest answer does.
    expect(delegate.result?.map((each) => each.name)).toEqual(['天河城']);
    asked[1]?.answer(new Error('offline'));
    await settle();
    expect(delegate.result).toBeNull();
  });
});
