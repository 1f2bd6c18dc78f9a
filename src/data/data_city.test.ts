/*
 * Checks the place data as its users see it: the parser that unpacks a line of the region table,
 * the two ways to look up a name, the maps that hang cities and districts under provinces, and the
 * country rows. Expected codes, names and counts are literals, so a change of the data has to be
 * repeated here. The name lookups keep their maps and the added countries in module state, which
 * the tests share through the static import. Tests that need the state before `addCountryNames`,
 * or before the full table is made, reset the modules and import a copy of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { addCountryNames, codeNames, lineEntries } from './data_city';
import { cityAreas, regionCities } from './data_city_areas';
import { countries } from './data_countries';

/**
 * The order of the tests matters, because the endings overlap: 000000 and 110000 also end in 00. A
 * code such as 429000 ends in 9000, not 0000, and so counts as a city.
 */
const kindOf = (code: string): string =>
  code === '000000'
    ? 'abroad'
    : code.endsWith('0000')
      ? 'province'
      : code.endsWith('00')
        ? 'city'
        : 'district';

describe('lineEntries', () => {
  it('reads whole codes, codes one above the one before and last two digits, across a hundred', () => {
    expect(lineEntries('000000国外')).toEqual([['000000', '国外']]);
    // One line goes through the three forms. 西城 has no digits and becomes 110101 + 1; 11 replaces
    // the last two digits of 110102 and gives 110111; 110228 is taken whole. 乙 follows 130199, and
    // plain addition carries it to 130200.
    expect(lineEntries('110000北京 110101东城 西城 11房山 110228密云 延庆 130199甲 乙')).toEqual([
      ['110000', '北京'],
      ['110101', '东城'],
      ['110102', '西城'],
      ['110111', '房山'],
      ['110228', '密云'],
      ['110229', '延庆'],
      ['130199', '甲'],
      ['130200', '乙'],
    ]);
    // Digits with no text after them still make an entry, with the empty string as its name, and
    // the next code on the line is read as usual.
    expect(lineEntries('429000 429004仙桃')).toEqual([
      ['429000', ''],
      ['429004', '仙桃'],
    ]);
  });
});

describe('codeNames', () => {
  it('holds the 3,237 built-in entries in code order until the countries are added, then 3,477', async () => {
    // The static copy may already hold the countries from another test, so the counts before and
    // after are taken on a new copy.
    vi.resetModules();
    const fresh = await import('./data_city');
    const builtIn = [...fresh.codeNames().keys()];
    expect(builtIn).toHaveLength(3237);
    // Sorting as text equals sorting by number here, since the built-in codes are padded to six
    // digits.
    expect(builtIn).toEqual([...builtIn].sort());
    const kinds = new Map<string, number>();
    for (const code of builtIn) kinds.set(kindOf(code), (kinds.get(kindOf(code)) ?? 0) + 1);
    // The four kinds add up to the total: 1 + 34 + 336 + 2866 = 3237.
    expect(Object.fromEntries(kinds)).toEqual({ abroad: 1, province: 34, city: 336, district: 2866 });
    expect(fresh.codeNames().get('36')).toBeUndefined();

    // The table exists by now, so the 240 names are written straight into it: 3237 + 240 = 3477.
    // Country numbers have at most three digits and cannot replace a region code. The second call
    // returns at once because the countries are already set.
    fresh.addCountryNames();
    expect(fresh.codeNames().size).toBe(3477);
    fresh.addCountryNames();
    expect(fresh.codeNames().size).toBe(3477);
  });

  it('names every country of the whole table as that table does', () => {
    addCountryNames();
    // The names in `codeNames` come from the short list and `zh_name` from the full country table,
    // two separate sources that have to be edited together. Keeping the number in each pair shows
    // which country differs.
    const named = countries.map((country) => [country.num_code, codeNames().get(country.num_code)]);
    expect(named).toEqual(countries.map((country) => [country.num_code, country.zh_name]));
  });

  it('gives every name codeName gives, read line by line, before and after the countries', async () => {
    // Copied out of the static module, which keeps its state when the registry is reset. It
    // includes the countries once an earlier test has added them there.
    const whole = [...codeNames()];
    vi.resetModules();
    const fresh = await import('./data_city');
    expect(fresh.codeName('840')).toBeUndefined();
    vi.resetModules();
    // `codeNames` must not be called on this copy: once the table exists, `codeName` answers from
    // it, and the reading of single lines would no longer be compared.
    const lazy = await import('./data_city');
    lazy.addCountryNames();
    expect(whole.filter(([code, name]) => lazy.codeName(code) !== name)).toEqual([]);
    // No line starts with 999999, 999900 or 990000, so nothing is read and the result is
    // undefined.
    expect(lazy.codeName('999999')).toBeUndefined();
  });

  it('is made once and kept', () => {
    // Compares identity, not content: `addCountryNames` writes into this same map, so a reference
    // taken earlier sees the countries too.
    expect(codeNames()).toBe(codeNames());
  });

  // Region codes and country numbers share one map. They cannot collide, as the former have six
  // digits and the latter one to three.
  it.each([
    ['36', '澳大利亚'],
    ['840', '美国'],
    ['4', '阿富汗'],
    ['110000', '北京'],
    ['130100', '石家庄'],
    ['130000', '河北'],
    ['000000', '国外'],
  ])('resolves %s to %s side by side once the countries are added', (code, name) => {
    addCountryNames();
    expect(codeNames().get(code)).toBe(name);
  });

  // Keys are exact text without leading zeros: Australia is 36, so 036 finds nothing.
  it.each(['036', '004', '0', '999'])('has nothing for %s', (code) => {
    addCountryNames();
    expect(codeNames().has(code)).toBe(false);
  });

  it.each(['429000', '469000', '659000'])(
    'names %s, the province-governed counties, with the empty text',
    (code) => {
      // `has` and `get` are both needed, since the empty name is falsy like a missing one. The
      // entry has to exist because districts such as 429004 hang on it in `cityAreas`.
      expect(codeNames().has(code)).toBe(true);
      expect(codeNames().get(code)).toBe('');
    },
  );

  it('has no other empty name', () => {
    const empty = [...codeNames()].filter(([, name]) => name === '').map(([code]) => code);
    expect(empty).toEqual(['429000', '469000', '659000']);
  });

  // The third column only completes the test title; the callback takes the code and the name. No
  // code strips the type words: `lineEntries` returns the text of the table as it stands, so these
  // rows fix how the data is written. The word for the kind of place goes, often with the people's
  // name, but it stays where a single character would be left, as in 赵县.
  it.each([
    ['130000', '河北', '省 goes'],
    ['110000', '北京', '市 of a municipality goes'],
    ['130100', '石家庄', '市 of a city goes'],
    ['130181', '辛集', '市 of a county-level city goes'],
    ['150000', '内蒙古', '自治区 goes, and 蒙古 stays where one character would be left'],
    ['450000', '广西', '自治区 goes with the people'],
    ['640000', '宁夏', '自治区 goes with the people'],
    ['650000', '新疆', '自治区 goes with the people'],
    ['540000', '西藏', '自治区 goes'],
    ['810000', '香港', '特别行政区 goes'],
    ['820000', '澳门', '特别行政区 goes'],
    ['522200', '铜仁', '地区 goes'],
    ['232700', '大兴安岭', '地区 goes'],
    ['152200', '兴安', '盟 goes'],
    ['152500', '锡林郭勒', '盟 goes'],
    ['222400', '延边', '自治州 goes with the people'],
    ['433100', '湘西', '自治州 goes with two peoples'],
    ['632800', '海西', '自治州 goes with two peoples'],
    ['130123', '正定', '县 goes'],
    ['420528', '长阳', '自治县 goes with the people'],
    ['530829', '西盟', '自治县 goes with a one-character people'],
    ['211324', '喀喇沁左翼', '自治县 goes with the people'],
    ['654226', '和布克赛尔', '自治县 goes with a people written without 族'],
    ['450328', '龙胜', '自治县 goes with 各族'],
    ['530925', '双江', '自治县 goes with four peoples'],
    ['110101', '东城', '区 goes'],
    ['310115', '浦东新', 'only 区 of 新区 goes'],
    ['210113', '沈北新', 'only 区 of 新区 goes'],
    ['429021', '神农架林', 'only 区 of 林区 goes'],
    ['520203', '六枝特', 'only 区 of 特区 goes'],
    ['522230', '万山特', 'only 区 of 特区 goes'],
    ['130107', '井陉矿', 'only 区 of 矿区 goes'],
    ['150121', '土默特左旗', '旗 stays'],
    ['150223', '达尔罕茂明安联合旗', '旗 stays'],
    ['152528', '镶黄旗', '旗 stays'],
    ['150722', '莫力达瓦达斡尔族自治旗', 'an autonomous banner stays whole'],
    ['150723', '鄂伦春自治旗', 'an autonomous banner stays whole'],
    ['150724', '鄂温克族自治旗', 'an autonomous banner stays whole'],
    ['130133', '赵县', 'a single character left keeps 县'],
    ['120225', '蓟县', 'a single character left keeps 县'],
    ['140202', '城区', 'a single character left keeps 区'],
    ['140203', '矿区', 'a single character left keeps 区'],
    ['140311', '郊区', 'a single character left keeps 区'],
    ['370103', '市中', '区 of 市中区 goes'],
    ['469031', '西沙群岛', 'a name without a type word stays whole'],
    ['469033', '中沙群岛的岛礁及其海域', 'a name without a type word stays whole'],
    ['371122', '莒', 'a row of its own form'],
    ['622900', '临夏', 'the prefecture drops 自治州 with the people'],
    ['622901', '临夏市', 'the city keeps 市 beside its prefecture'],
    ['622921', '临夏县', 'the county keeps 县 beside its prefecture'],
    ['130804', '鹰手营子矿区', 'a row of its own form'],
    ['210921', '阜新蒙古族自治县', 'a row kept in full'],
    ['622926', '东乡族自治县', 'a row kept in full'],
    ['654022', '察布查尔锡伯', 'a row that keeps its people'],
    ['653131', '塔什库尔干塔吉克', 'a row that keeps its people'],
    ['230208', '梅里斯达斡尔', 'a row that keeps its people'],
    ['410104', '管城回族', 'only 区 goes where no other form is given'],
  ])('names %s "%s": %s', (code, name) => {
    expect(codeNames().get(code)).toBe(name);
  });

  // Together with the absent codes of the next table, these rows tie the data to one state of the
  // divisions. Loading a later list would fail here and in the counts.
  it.each([
    ['530800', '普洱'],
    ['530821', '宁洱'],
    ['640500', '中卫'],
    ['440115', '南沙'],
    ['440116', '萝岗'],
    ['110103', '崇文'],
    ['110104', '宣武'],
    ['120107', '塘沽'],
    ['120108', '汉沽'],
    ['120109', '大港'],
    ['310103', '卢湾'],
    ['310119', '南汇'],
    ['320683', '通州'],
    ['341400', '巢湖'],
    ['420600', '襄樊'],
    ['500110', '万盛'],
    ['500111', '双桥'],
    ['522400', '毕节'],
    ['542100', '昌都'],
    ['632100', '海东'],
    ['652100', '吐鲁番'],
    ['652200', '哈密'],
    ['110228', '密云'],
    ['110229', '延庆'],
    ['469032', '南沙群岛'],
    ['410881', '济源'],
    ['232701', '加格达奇'],
  ])('keeps %s "%s" as it stood in 2007–2008', (code, name) => {
    expect(codeNames().get(code)).toBe(name);
  });

  // The grouping rows have to stay out for the hierarchy as well: a line starting with 110100
  // after the one for 110000 would make `buildHierarchy` give 北京 a city level instead of making it
  // its own city.
  it.each([
    ['120116', 'a later district'],
    ['421321', 'a later county'],
    ['460300', 'a later city'],
    ['659005', 'a later county-level city'],
    ['419000', "Henan's directly governed divisions"],
    ['419001', "Henan's directly governed divisions"],
    ['110100', "a municipality's 市辖区 grouping row"],
    ['110200', "a municipality's 县 grouping row"],
    ['500200', "a municipality's 县 grouping row"],
    ['130101', "a city's 市辖区 row"],
    ['650101', "a city's 市辖区 row"],
  ])('has no entry for %s, %s', (code) => {
    expect(codeNames().has(code)).toBe(false);
  });

  // A name does not identify a place: 朝阳 is both a district of 北京 and a city of 辽宁, so a lookup
  // from name to code would be ambiguous.
  it.each([
    ['朝阳', ['110105', '211300']],
    ['海南', ['460000', '632500']],
    ['铜仁', ['522200', '522201']],
  ])('gives the same name %s to several codes', (name, codes) => {
    expect(codes.map((code) => codeNames().get(code))).toEqual(codes.map(() => name));
  });
});

describe('regionCities and cityAreas', () => {
  it('list the 34 province-level codes in ascending order', () => {
    const keys = [...regionCities.keys()];
    expect(keys).toHaveLength(34);
    expect(keys.slice(0, 3)).toEqual(['110000', '120000', '130000']);
    expect(keys.slice(-4)).toEqual(['650000', '710000', '810000', '820000']);
    expect(keys).toEqual([...keys].sort());
  });

  it('key cityAreas by exactly the 343 codes of regionCities, in ascending order', () => {
    // Flattening keeps the insertion order, so the comparison also shows that both maps were
    // filled in step. The 343 are the 336 cities plus the 7 provinces that stand as their own
    // city.
    const cities = [...regionCities.values()].flat();
    expect(cities).toHaveLength(343);
    expect([...cityAreas.keys()]).toEqual(cities);
    expect(cities).toEqual([...cities].sort());
  });

  // The columns add up to the totals by kind: 336 cities and 2,866 districts. A district added to
  // the table therefore changes a number here, the kind count and the size of `codeNames`.
  it.each([
    ['110000', '北京', null, 18],
    ['120000', '天津', null, 18],
    ['130000', '河北', 11, 172],
    ['140000', '山西', 11, 119],
    ['150000', '内蒙古', 12, 101],
    ['210000', '辽宁', 14, 100],
    ['220000', '吉林', 9, 60],
    ['230000', '黑龙江', 13, 132],
    ['310000', '上海', null, 19],
    ['320000', '江苏', 13, 106],
    ['330000', '浙江', 11, 90],
    ['340000', '安徽', 17, 105],
    ['350000', '福建', 9, 85],
    ['360000', '江西', 11, 99],
    ['370000', '山东', 17, 140],
    ['410000', '河南', 17, 159],
    ['420000', '湖北', 14, 102],
    ['430000', '湖南', 14, 122],
    ['440000', '广东', 21, 121],
    ['450000', '广西', 14, 109],
    ['460000', '海南', 3, 23],
    ['500000', '重庆', null, 40],
    ['510000', '四川', 21, 181],
    ['520000', '贵州', 9, 88],
    ['530000', '云南', 16, 129],
    ['540000', '西藏', 7, 73],
    ['610000', '陕西', 10, 107],
    ['620000', '甘肃', 14, 86],
    ['630000', '青海', 8, 43],
    ['640000', '宁夏', 5, 21],
    ['650000', '新疆', 15, 98],
    ['710000', '台湾', null, 0],
    ['810000', '香港', null, 0],
    ['820000', '澳门', null, 0],
  ])(
    'give %s "%s" %s city-level entries (null: its own code) and %s district-level codes',
    (code, name, cityCount, districtCount) => {
      const cities = regionCities.get(code) ?? [];
      expect(codeNames().get(code)).toBe(name);
      if (cityCount === null) expect(cities).toEqual([code]);
      else expect(cities).toHaveLength(cityCount);
      // Goes from province to cities to districts, the path through both maps. For 河北 that joins
      // 11 lists into 172 codes; for 台湾 it is one empty list.
      expect(cities.flatMap((city) => cityAreas.get(city) ?? [])).toHaveLength(districtCount);
    },
  );

  // Districts (1101xx) and counties (1102xx) share one list, because the province line is the only
  // one that holds them. The same goes for 500222 under 500000.
  it("hang Beijing's 18 districts and counties on the province code", () => {
    const beijing = cityAreas.get('110000') ?? [];
    expect(regionCities.get('110000')).toEqual(['110000']);
    expect(beijing).toHaveLength(18);
    expect([beijing[0], beijing.at(-1)]).toEqual(['110101', '110229']);
    expect(beijing).toContain('110228');
    expect(cityAreas.get('500000')).toContain('500222');
  });

  it.each([
    ['429000', ['429004', '429005', '429006', '429021']],
    ['659000', ['659001', '659002', '659003', '659004']],
    ['232700', ['232701', '232702', '232703', '232704', '232721', '232722', '232723']],
  ])('list under %s its districts in order', (city, districts) => {
    expect(cityAreas.get(city)).toEqual(districts);
  });

  it("list under 469000 Hainan's 19 county-level divisions from 469001 to 469033", () => {
    const hainan = cityAreas.get('469000') ?? [];
    expect(hainan).toHaveLength(19);
    expect([hainan[0], hainan.at(-1)]).toEqual(['469001', '469033']);
  });

  // The code decides the place: 410881 starts with 4108 and so belongs to 410800, as 419000 has no
  // entry.
  it('put 济源 under 焦作', () => {
    expect(regionCities.get('410000')).toContain('410800');
    expect(cityAreas.get('410800')).toContain('410881');
  });

  it.each(['441900', '442000', '460200', '620200', '710000', '810000', '820000'])(
    'give %s an empty list of districts',
    (city) => {
      // An empty list, not undefined: the key must exist even when the line holds nothing but its
      // own code.
      expect(cityAreas.get(city)).toEqual([]);
    },
  );

  it('name every code they hold, and hold every built-in code but 000000 exactly once', () => {
    // Gathers the three levels. A province that is its own city appears in `regionCities` as key
    // and as value, so the filter drops the second; otherwise 7 codes would count twice.
    const held = [
      ...regionCities.keys(),
      ...[...regionCities].flatMap(([province, cities]) => cities.filter((city) => city !== province)),
      ...[...cityAreas.values()].flat(),
    ];
    // The length test removes country numbers, which other tests may have added to this shared
    // copy. That leaves 3,236 codes, equal to 34 + 336 + 2866.
    const builtIn = [...codeNames().keys()].filter((code) => code.length === 6 && code !== '000000');
    expect(held.filter((code) => !codeNames().has(code))).toEqual([]);
    expect(new Set(held).size).toBe(held.length);
    expect([...held].sort()).toEqual(builtIn);
  });

  it("start every district code with its key's prefix", () => {
    const strays = [...cityAreas].flatMap(([key, districts]) => {
      // A province key can only promise two digits, since 110000 holds both 110101 and 110228. A
      // city key promises four: 130100 gives 1301, and 429000 gives 4290.
      const prefix = key.endsWith('0000') ? key.slice(0, 2) : key.slice(0, 4);
      // An ending of 00 would mean that a city-level code had slipped in among the districts.
      // Collecting the strays makes a failure list the codes.
      return districts.filter((district) => !district.startsWith(prefix) || district.endsWith('00'));
    });
    expect(strays).toEqual([]);
  });
});

describe('countries', () => {
  /** The first eight common countries, which all have example numbers. */
  const WITH_EXAMPLES = ['US', 'CA', 'AU', 'GB', 'BR', 'DE', 'FR', 'ES'];

  it('lists 240 rows with distinct numbers of one to three digits', () => {
    const numbers = countries.map((country) => country.num_code);
    expect(countries).toHaveLength(240);
    // The number is the key in `codeNames`, so two rows with the same one would overwrite each
    // other there.
    expect(new Set(numbers).size).toBe(240);
    expect(numbers.filter((code) => !/^[1-9]\d{0,2}$/.test(code))).toEqual([]);
  });

  it('puts the common countries first, then the rest from AF on', () => {
    const head = [...WITH_EXAMPLES, 'IT', 'JP', 'KR', 'RU', 'SG', 'MY', 'TH', 'VN'];
    // 16 codes of the head and 3 more make 19 common countries; the twentieth row is AF, where the
    // ordered rest begins.
    expect(countries.slice(0, 20).map((country) => country.alpha_2_code)).toEqual([
      ...head,
      'IN',
      'MX',
      'ZA',
      'AF',
    ]);
  });

  // The order is that of the lines, not computed, and differs from that of the two-letter codes.
  // VA stands between HM and HN as Holy See, although its `en_short_name` reads Vatican City
  // State.
  it.each([
    ['AF', 'AX', 'AL'],
    ['CG', 'CD', 'CK'],
    ['HM', 'VA', 'HN'],
    ['UY', 'UZ', 'VU'],
  ])('orders the rest by ISO short name: %s, %s, %s', (...codes) => {
    const position = (code: string): number =>
      countries.findIndex((country) => country.alpha_2_code === code);
    const positions = codes.map(position);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Ascending order and a distance of two together mean that the three rows are direct
    // neighbours.
    expect(positions[2]).toBe((positions[0] ?? 0) + 2);
  });

  // TW, HK and MO are named through the region table instead, as 710000, 810000 and 820000.
  it.each(['CN', 'TW', 'HK', 'MO', 'BQ', 'CW', 'SX', 'UM', 'EH'])('leaves out %s', (code) => {
    expect(countries.some((country) => country.alpha_2_code === code)).toBe(false);
  });

  it('gives example numbers exactly in the rows of the eleven countries', () => {
    const withExample = countries.filter((country) => country.example_number !== undefined);
    // Compares in table order, so IN, MX and ZA follow the first eight as they do among the common
    // countries.
    expect(withExample.map((country) => country.alpha_2_code)).toEqual([...WITH_EXAMPLES, 'IN', 'MX', 'ZA']);
    expect(withExample.filter((country) => !/\d/.test(country.example_number ?? ''))).toEqual([]);
  });

  // One row with an example number and one without: `parseCountry` leaves the property out when
  // the ninth field is empty.
  it.each([
    [
      'US',
      {
        num_code: '840',
        alpha_2_code: 'US',
        alpha_3_code: 'USA',
        zh_name: '美国',
        en_name: 'United States',
        en_short_name: 'United States of America',
        nationality: 'American',
        dial_code: '+1',
        example_number: '(201) 555-0123',
      },
    ],
    [
      'VA',
      {
        num_code: '336',
        alpha_2_code: 'VA',
        alpha_3_code: 'VAT',
        zh_name: '梵蒂冈',
        en_name: 'Vatican City State',
        en_short_name: 'Vatican City State',
        nationality: 'Vatican',
        dial_code: '+39',
      },
    ],
  ])('holds the whole row of %s', (code, row) => {
    expect(countries.find((country) => country.alpha_2_code === code)).toEqual(row);
  });

  // The constant assertion keeps the field names as literal types, which lets them index a country
  // row.
  it.each([
    ['AU', 'num_code', '36'],
    ['AF', 'num_code', '4'],
    ['CG', 'zh_name', '刚果（布）'],
    ['CD', 'zh_name', '刚果（金）'],
    ['CC', 'zh_name', '科科斯（基林）群岛'],
    ['AL', 'zh_name', '阿尔巴尼亚'],
    ['VE', 'en_short_name', 'Venezuela (Bolivarian Republic of)'],
    ['HU', 'nationality', 'Hungarian, Magyar'],
    ['CA', 'dial_code', '+1'],
    ['AS', 'dial_code', '+1684'],
    ['PR', 'dial_code', '+1787'],
    ['GB', 'dial_code', '+44'],
    ['HM', 'dial_code', '+0'],
  ] as const)('gives %s the %s %s', (code, field, value) => {
    expect(countries.find((country) => country.alpha_2_code === code)?.[field]).toBe(value);
  });
});
