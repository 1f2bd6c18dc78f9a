/*
 * Checks how a picked place ends up in a form's side: region codes drawn from an adcode, a tip
 * written to a target, and the choice between address tips and the search abroad. The address
 * search is a mock and the place search a fake, so each test decides what the user chose. Both are
 * reset after each test, since later tests count calls from zero. The region and country tables
 * are not mocked, so the expected results depend on which codes they list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { addCountryNames } from '../data/data_city';
import { Tip } from '../models/tip';
import { AppNavigator } from '../platform/navigator';
import { FakePlaceSearch, setPlaceSearchForTest } from '../platform/place_search';
import { openAddressSearch } from './openers';
import { applyTip, type PlaceTarget, pickPlace, regionCodesOfAdcode } from './place_picking';

// Vitest hoists this call above the imports, so place_picking gets the same mocked function as
// this file.
vi.mock('./openers', () => ({ openAddressSearch: vi.fn() }));

beforeAll(() => {
  // The search abroad passes this token on, and its test expects the same value among the options.
  setEnvironment({ VITE_MAPBOX_TOKEN: 'token-1' });
  addCountryNames();
});

afterEach(() => {
  setPlaceSearchForTest();
  // Drops the calls and the resolved value of the test before; the last cases expect no call at
  // all and would otherwise see earlier ones.
  vi.mocked(openAddressSearch).mockReset();
});

describe('regionCodesOfAdcode', () => {
  // For 440399 the city 440300 is listed, so the adcode comes back as county although no such
  // district is listed; applyTip does that check. For 110105 the code 110100 is not listed, so
  // 110000 is taken. For 990101 even the unlisted 990000 is returned as city, but without a
  // county.
  it.each([
    ['a district under a listed city', '440305', 440300, 440305],
    ['a district of a municipality, whose city code is not listed: the province', '110105', 110000, 110105],
    ['an unlisted district under a listed city: the city alone', '440399', 440300, 440399],
    ['a city itself', '440300', 440300, 440300],
    ['a code of no listed region', '990101', 990000, null],
    ['no number at all', 'abcdef', null, null],
    ['an empty adcode', '', null, null],
  ])('%s (%s)', (_, adcode, city, county) => {
    expect(regionCodesOfAdcode(adcode)).toEqual({ city, county });
  });

  it('gives nothing without an adcode', () => {
    expect(regionCodesOfAdcode(null)).toEqual({ city: null, county: null });
  });
});

/** A side held in memory, starting at Shenzhen's Futian district with an address. */
function side(): PlaceTarget & { state: { city: number | null; county: number | null; address: string } } {
  // The county 440304 differs from the counties the tips carry, so a kept county can be told from
  // a moved one.
  const state = { city: 440300 as number | null, county: 440304 as number | null, address: '旧地址' };
  return {
    state,
    // A getter, so that reads after a setter see the new state; a plain property would keep the
    // starting value.
    get city() {
      return state.city;
    },
    get county() {
      return state.county;
    },
    setCity: (code) => {
      state.city = code;
    },
    setCounty: (code) => {
      state.county = code;
    },
    setAddress: (address) => {
      state.address = address;
    },
    hint: '出发地址',
  };
}

/**
 * A real Tip rather than a plain object, because applyTip reads simpleAddressWithName, which the
 * cases expect to be made from the address and the name.
 */
const tip = (fields: Partial<Tip>) => Object.assign(new Tip(), fields);

describe('applyTip', () => {
  // The address is written in every row, even when no code moves. With 990101 neither 990100 nor
  // 990000 is listed, so both setters are skipped.
  it.each([
    [
      'a listed district moves both codes',
      tip({ adcode: '110105', name: '三里屯太古里', address: '三里屯路19号' }),
      { city: 110000, county: 110105, address: '三里屯路19号(三里屯太古里)' },
    ],
    [
      'an unlisted district moves the city and keeps the county',
      tip({ adcode: '440399', name: 'A', address: '' }),
      { city: 440300, county: 440304, address: '(A)' },
    ],
    [
      'the typed text without an adcode keeps both codes',
      tip({ address: '科技园一号' }),
      { city: 440300, county: 440304, address: '科技园一号' },
    ],
    [
      'an adcode of no listed region keeps both codes',
      tip({ adcode: '990101', address: 'B' }),
      { city: 440300, county: 440304, address: 'B' },
    ],
  ])('%s', (_, chosen, expected) => {
    const target = side();
    applyTip(target, chosen);
    expect(target.state).toEqual(expected);
  });
});

describe('pickPlace', () => {
  const navigator = new AppNavigator([]);

  it('searches the tips of a Chinese region and takes the chosen tip', async () => {
    vi.mocked(openAddressSearch).mockResolvedValue(
      tip({ adcode: '440305', name: '深圳湾公园', address: '滨海大道' }),
    );
    const target = side();
    const onChange = vi.fn();
    // 440304 is at least 100000, so it counts as a Chinese region and goes to the address search.
    // Three setters run, yet onChange is told once.
    await pickPlace(navigator, target, 440304, onChange);
    expect(openAddressSearch).toHaveBeenCalledWith(navigator, 440304);
    expect(target.state).toEqual({ city: 440300, county: 440305, address: '滨海大道(深圳湾公园)' });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // An undefined tip ends pickPlace before applyTip, so the old address stays too.
  it('changes nothing when the address search is left without a tip', async () => {
    vi.mocked(openAddressSearch).mockResolvedValue(undefined);
    const target = side();
    const onChange = vi.fn();
    await pickPlace(navigator, target, 440300, onChange);
    expect(target.state).toEqual({ city: 440300, county: 440304, address: '旧地址' });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('searches places of the country abroad and takes only the full name of the chosen one', async () => {
    const search = new FakePlaceSearch();
    setPlaceSearchForTest(search);
    const target = side();
    target.setCity(840);
    const onChange = vi.fn();
    // 840 is below 100000, so it is looked up as a country number, which gives the "US" in the
    // options.
    await pickPlace(navigator, target, 840, onChange);
    expect(search.opened).toEqual([
      {
        hint: '出发地址',
        language: 'zh_CN',
        limit: 10,
        country: 'US',
        types: 'place',
        accessToken: 'token-1',
      },
    ]);
    // The operation is over once the search shows; the choice comes later.
    expect(onChange).not.toHaveBeenCalled();
    // Runs the callback that pickPlace handed to the search. It sets the address alone, so the
    // county 440304 from side() remains.
    search.choose('美国纽约州纽约');
    expect(target.state).toEqual({ city: 840, county: 440304, address: '美国纽约州纽约' });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // A null code becomes 0, which, like 999, matches no country, so pickPlace returns before either
  // search.
  it.each([
    ['a country number the list lacks', 999],
    ['no code at all', null],
  ])('opens nothing for %s', async (_, code) => {
    const search = new FakePlaceSearch();
    setPlaceSearchForTest(search);
    await pickPlace(navigator, side(), code, vi.fn());
    expect(search.opened).toEqual([]);
    expect(openAddressSearch).not.toHaveBeenCalled();
  });
});
