/*
 * Follows a price quote from the form to the server. checkQuote turns the typed weight into a
 * number or an error message, QuoteBloc holds the pet while its route and type are chosen, and
 * QuoteResultBloc sends the requests for it. The requests go to a fake transport, and the tests
 * judge them by the calls it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { stringifyJson } from '../../models/json_util';
import { Member } from '../../models/member';
import { QuoteResult } from '../../models/quote_result';
import { Pet, PetType } from '../../models/shipment';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { checkQuote, QuoteBloc } from './quote_bloc';
import { QuoteResultBloc } from './quote_result_bloc';

/**
 * Fields not named keep the values of a new Pet, including its default contact.
 */
const route = (fields: Partial<Pet>) => Object.assign(new Pet(), fields);

describe('the checks of "试算托运价格"', () => {
  // The rows also fix the order of the checks: start city, destination, empty weight, then number.
  // The first row lacks both cities, yet reports only the start. A comma is removed and not read
  // as a decimal point, so '1,5' gives 15. '1e400', '1.8e308' and 400 nines are well-formed but
  // too large for a double, so they become Infinity and are refused.
  it.each<[string, Partial<Pet>, string, ReturnType<typeof checkQuote>]>([
    ['nothing chosen', {}, '5', { error: '请选择出发城市' }],
    ['only the start', { startCity: 110000 }, '5', { error: '请选择目的城市' }],
    ['an empty weight', { startCity: 110000, endCity: 310000 }, '', { error: '重量不能为空' }],
    ['a weight of letters', { startCity: 110000, endCity: 310000 }, 'abc', { error: '重量只能是数字' }],
    ['a weight with a comma, read without it', { startCity: 110000, endCity: 310000 }, '1,5', { weight: 15 }],
    ['a weight of half a kilogram', { startCity: 110000, endCity: 310000 }, '0.5', { weight: 0.5 }],
    ...['0', '-2', 'NaN', 'Infinity', '1e400', '1.8e308', '9'.repeat(400), '5..', '1.2.3'].map(
      (text): [string, Partial<Pet>, string, ReturnType<typeof checkQuote>] => [
        `a weight of ${text.slice(0, 12)}, no finite number above zero`,
        { startCity: 110000, endCity: 310000 },
        text,
        { error: '重量只能是数字' },
      ],
    ),
  ])('%s', (_, fields, weight, outcome) => {
    expect(checkQuote(route(fields), weight)).toEqual(outcome);
  });
});

describe('the quote page’s choices', () => {
  let bloc: QuoteBloc;
  // Each test gets its own bloc, since the tests write straight into its pet.
  beforeEach(() => {
    bloc = new QuoteBloc();
    bloc.initState();
  });
  afterEach(() => bloc.dispose());

  it('starts as a dog with an empty contact and nothing else', () => {
    expect(bloc.pet).toMatchObject({ petType: PetType.DOG, paid: false, startCity: null, weight: null });
    expect(bloc.pet.contact).toMatchObject({ name: '', phone: '' });
  });

  it('keeps the detailed address on the same region chosen again and clears it on another', () => {
    // Set directly on the pet, so that the first chooseRegion call already meets a region and an
    // address.
    Object.assign(bloc.pet, { startCity: 110000, startCounty: 110105, pickupAddress: '三里屯路19号' });
    // The codes arrive as texts and are stored as numbers, so the comparison has to see '110105'
    // and 110105 as the same county.
    bloc.chooseRegion('start', '110000', '110105');
    expect(bloc.pet.pickupAddress).toBe('三里屯路19号');
    // Only the county differs here, which is enough to clear the address.
    bloc.chooseRegion('start', '110000', '110108');
    expect(bloc.pet).toMatchObject({ startCity: 110000, startCounty: 110108, pickupAddress: null });
  });

  it('swaps the regions and leaves the addresses: a start alone becomes the destination', () => {
    Object.assign(bloc.pet, { startCity: 110000, startCounty: 110105, pickupAddress: '三里屯路19号' });
    bloc.swapCities();
    // The empty destination moves as well, leaving the start null, while the pickup address stays
    // on the pickup side.
    expect(bloc.pet).toMatchObject({
      startCity: null,
      startCounty: null,
      endCity: 110000,
      endCounty: 110105,
      pickupAddress: '三里屯路19号',
    });
  });

  it('clears the breed with another pet type, and publishes the pet each time', async () => {
    const published: (PetType | null)[] = [];
    // Only events that carry a value are collected; the check also narrows the type for
    // event.value.
    bloc.petStream.subscribe((event) => {
      if ('value' in event) published.push(event.value.petType);
    });
    bloc.pet.breedName = '金毛寻回犬';
    bloc.choosePetType(PetType.CAT);
    // Lets the event loop turn once, so that an event delivered after the call is still counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.pet.breedName).toBe('');
    // Exactly one entry: neither subscribing nor setting breedName directly publishes anything.
    expect(published).toEqual([PetType.CAT]);
  });
});

describe('the quote result', () => {
  let transport: FakeTransport;
  let bloc: QuoteResultBloc | null = null;
  // Drops the host and keeps path and query. It reads the calls afresh each time, which the
  // waiting below relies on.
  const sent = () =>
    transport.calls().map((request) => new URL(request.url).pathname + new URL(request.url).search);

  beforeEach(() => {
    // The request urls need a host because new URL throws on a relative address without a base.
    setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    transport = new FakeTransport();
    // The pathname leaves out the query, so the suffix test works whatever the parameters are.
    // Other requests get an empty list.
    transport.route = (request) =>
      new URL(request.url).pathname.endsWith('/quote')
        ? {
            status: 200,
            body: stringifyJson(Object.assign(new QuoteResult(), { bidNumber: 12, value: 850 }).toJson()),
          }
        : { status: 200, body: '[]' };
    // The blocs are given no transport of their own, so the fake has to be in place before one
    // starts.
    fakeProvider(transport, new MemoryBackend(), {});
  });
  afterEach(() => bloc?.dispose());

  // The weight is cut, not rounded: 5.8 is sent as 5 and 0.5 as 0. Counties that are not set leave
  // their parameters out of the query altogether.
  it.each<[string, Partial<Pet>, string]>([
    [
      'counties and a weight cut to whole kilograms',
      { startCity: 110000, startCounty: 110105, endCity: 310000, endCounty: 310115, weight: 5.8 },
      '/rest/v1/pets/quote?startCity=110000&endCity=310000&startCounty=110105&endCounty=310115&weight=5',
    ],
    [
      'a route without counties and half a kilogram',
      { startCity: 110000, endCity: 310000, weight: 0.5 },
      '/rest/v1/pets/quote?startCity=110000&endCity=310000&weight=0',
    ],
  ])('asks for the quote with %s, and the latest of the cities alone', async (_, fields, quote) => {
    bloc = new QuoteResultBloc(null, route(fields));
    bloc.initState();
    // The requests are not expected to be out when initState returns, so the test waits for both
    // before comparing their order.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()).toEqual([quote, '/rest/v1/pets/latest?startCity=110000&endCity=310000']);
  });

  it('sends nothing without both cities', async () => {
    bloc = new QuoteResultBloc(null, route({ startCity: 110000 }));
    bloc.initState();
    // An absence cannot be waited for, so a short pause gives a wrong request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent()).toEqual([]);
  });

  it('writes the signed-in member into the quote’s own record, and nothing for a visitor', () => {
    const pet = route({ startCity: 110000, endCity: 310000 });
    // The constructor alone does the writing, without initState, and it changes the pet passed in,
    // not a copy. That is why the same pet can be checked again after the second call.
    new QuoteResultBloc(null, pet);
    expect([pet.listBy, pet.contact?.name, pet.contact?.phone]).toEqual([null, '', '']);
    const member = Object.assign(new Member(), { id: 3102, name: '陈小姐', phoneNumber: '13912345678' });
    new QuoteResultBloc(member, pet);
    expect([pet.listBy, pet.contact?.name, pet.contact?.phone]).toEqual([3102, '陈小姐', '13912345678']);
  });
});
