// Generates the app's region table and country list as constants, so the app ships plain data
// and none of the libraries used here.
//
//   npx tsx scripts/generate_data_city.ts [path/to/gb2260-200712.tsv]
//
// Regions come from GB/T 2260 as it stood in December 2007 (the TSV of the shared reference data);
// countries from ISO 3166-1 (iso-3166), Chinese names (i18n-iso-countries), common English names and
// calling codes (countries-list), nationality adjectives (i18n-nationality), and calling codes and
// example numbers (libphonenumber-js); all under the MIT licence.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countries as countriesList, type ICountry } from 'countries-list';
import countriesZh from 'i18n-iso-countries';
import zhLocale from 'i18n-iso-countries/langs/zh.json';
import nationalities from 'i18n-nationality';
import nationalityEn from 'i18n-nationality/langs/en.json';
import { iso31661 } from 'iso-3166';
import {
  type CountryCode,
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
} from 'libphonenumber-js';
import phoneExamples from 'libphonenumber-js/examples.mobile.json';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsvPath = resolve(process.argv[2] ?? resolve(repoRoot, '../shared/data/gb2260-200712.tsv'));
const regionsOut = resolve(repoRoot, 'src/data/data_city_rows.ts');
const countriesOut = resolve(repoRoot, 'src/data/data_city_countries.ts');
const countryNamesOut = resolve(repoRoot, 'src/data/data_city_country_names.ts');

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

// ---------------------------------------------------------------------------------------------
// Regions

interface Row {
  code: string;
  name: string;
}

function readTsv(path: string): Row[] {
  const [header, ...lines] = readFileSync(path, 'utf8')
    .split(/\r?\n/)
    .filter((line) => line !== '');
  check(header === 'Source\tRevision\tCode\tName', `unexpected header in ${path}: ${header}`);
  return lines.map((line) => {
    const [, revision, code, name] = line.split('\t');
    check(revision === '200712', `unexpected revision in line: ${line}`);
    check(code !== undefined && /^\d{6}$/.test(code) && name !== undefined, `bad line: ${line}`);
    return { code, name: name.trim() };
  });
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

const isProvince = (code: string): boolean => code.endsWith('0000');
const isCity = (code: string): boolean => code.endsWith('00') && !isProvince(code);

/** The standard's grouping rows, which the table leaves out. */
function isGroupingRow(row: Row): boolean {
  if (row.name === '市辖区') return true;
  // A municipality's xx0100 and xx0200 rows ("市辖区", "县"): its districts hang on the province.
  return MUNICIPALITIES.has(row.code.slice(0, 2)) && isCity(row.code);
}

// Rows that tell the 2007–2008 edition: the short name the table must hold, or null where the
// table must not have the code. A TSV that disagrees is corrected here, and the correction logged.
const EDITION: Readonly<Record<string, string | null>> = {
  '530800': '普洱',
  '530821': '宁洱',
  '640500': '中卫',
  '440115': '南沙',
  '440116': '萝岗',
  '110103': '崇文',
  '110104': '宣武',
  '120107': '塘沽',
  '120108': '汉沽',
  '120109': '大港',
  '310103': '卢湾',
  '310119': '南汇',
  '320683': '通州',
  '341400': '巢湖',
  '420600': '襄樊',
  '500110': '万盛',
  '500111': '双桥',
  '522200': '铜仁',
  '522400': '毕节',
  '542100': '昌都',
  '632100': '海东',
  '652100': '吐鲁番',
  '652200': '哈密',
  '110228': '密云',
  '110229': '延庆',
  '469031': '西沙群岛',
  '469032': '南沙群岛',
  '469033': '中沙群岛的岛礁及其海域',
  '410881': '济源',
  '232701': '加格达奇',
  '232702': '松岭',
  '232703': '新林',
  '232704': '呼中',
  '120116': null,
  '421321': null,
  '460300': null,
  '659005': null,
  // Henan's directly governed divisions have no entry; 济源 stands under 焦作.
  '419000': null,
  '419001': null,
};

// Names that the shortening rules below would not give.
const NAME_OVERRIDES: Readonly<Record<string, string>> = {
  '000000': '国外',
  // The provinces' directly governed county-level divisions: nameless city-level entries.
  '429000': '',
  '469000': '',
  '659000': '',
  '371122': '莒',
  // Kept apart from their prefecture 622900 "临夏".
  '622901': '临夏市',
  '622921': '临夏县',
  '130804': '鹰手营子矿区',
  '210921': '阜新蒙古族自治县',
  '622926': '东乡族自治县',
  '654022': '察布查尔锡伯',
  '653131': '塔什库尔干塔吉克',
  '230208': '梅里斯达斡尔',
};

// The peoples' names that stand before 自治区, 自治州 and 自治县, longest first so that no
// shorter name cuts into a longer one; "各" of "各族" counts as one.
const PEOPLES = [
  ...['柯尔克孜', '乌孜别克', '维吾尔', '哈萨克', '塔吉克', '塔塔尔', '俄罗斯', '鄂温克', '鄂伦春', '达斡尔'],
  ...['蒙古', '朝鲜', '土家', '哈尼', '傈僳', '拉祜', '布依', '纳西', '景颇', '仫佬', '布朗', '撒拉'],
  ...['毛南', '仡佬', '锡伯', '阿昌', '普米', '德昂', '保安', '裕固', '独龙', '赫哲', '门巴', '珞巴'],
  ...['基诺', '东乡', '高山'],
  ...[
    '藏',
    '回',
    '苗',
    '彝',
    '壮',
    '满',
    '侗',
    '瑶',
    '白',
    '黎',
    '佤',
    '畲',
    '水',
    '土',
    '羌',
    '怒',
    '京',
    '傣',
    '各',
  ],
];

/** Takes the peoples' names off the end, but never down to a single character ("内蒙古"). */
function withoutPeoples(name: string): string {
  let rest = name;
  for (;;) {
    // A one-character people stands only with 族 ("壮族"); 藏 of "西藏" is part of the place.
    const people = PEOPLES.find(
      (p) => rest.endsWith(`${p}族`) || (p.length > 1 && rest.endsWith(p) && !rest.endsWith(`${p}族`)),
    );
    if (people === undefined) return rest;
    const cut = rest.endsWith(`${people}族`) ? people.length + 1 : people.length;
    if (rest.length - cut < 2) return rest;
    rest = rest.slice(0, -cut);
  }
}

// Type words in the order they are tried; a longer one before its own ending.
const TYPE_WORDS: readonly { word: string; peoples: boolean }[] = [
  { word: '特别行政区', peoples: false },
  { word: '自治区', peoples: true },
  { word: '自治州', peoples: true },
  { word: '自治县', peoples: true },
  { word: '地区', peoples: false },
  { word: '省', peoples: false },
  { word: '市', peoples: false },
  { word: '盟', peoples: false },
  { word: '县', peoples: false },
  // Also 新区, 林区, 特区 and 矿区: only 区 goes ("浦东新", "神农架林").
  { word: '区', peoples: false },
];

function shortName(row: Row): string {
  const override = NAME_OVERRIDES[row.code];
  if (override !== undefined) return override;
  // Banners keep 旗, the autonomous banners included.
  if (row.name.endsWith('旗')) return row.name;
  const type = TYPE_WORDS.find((t) => row.name.endsWith(t.word));
  if (type === undefined) return row.name;
  const stem = row.name.slice(0, -type.word.length);
  const short = type.peoples ? withoutPeoples(stem) : stem;
  // "赵县", "城区": a single character left keeps the whole name.
  return short.length < 2 ? row.name : short;
}

interface Regions {
  /** Every entry in ascending code order. */
  names: Row[];
  regionCities: Map<string, string[]>;
  cityAreas: Map<string, string[]>;
}

function buildRegions(source: Row[]): Regions {
  const byCode = new Map<string, Row>();
  for (const row of source) {
    check(!byCode.has(row.code), `code ${row.code} appears twice`);
    if (!isGroupingRow(row)) byCode.set(row.code, row);
  }
  byCode.set('000000', { code: '000000', name: '国外' });

  for (const [code, name] of Object.entries(EDITION)) {
    const row = byCode.get(code);
    if (name === null && row !== undefined) {
      console.log(`edition: dropped ${code} ${row.name}, which the table leaves out`);
      byCode.delete(code);
    } else if (name !== null && row === undefined) {
      console.log(`edition: added ${code} ${name}, which the TSV lacks`);
      byCode.set(code, { code, name });
    }
  }

  const names = [...byCode.values()]
    .sort((a, b) => a.code.localeCompare(b.code))
    .map((row) => ({ code: row.code, name: shortName(row) }));
  for (const [code, expected] of Object.entries(EDITION)) {
    const found = names.find((row) => row.code === code)?.name;
    check(found === (expected ?? undefined), `${code}: expected ${expected}, built ${found}`);
  }

  const regionCities = new Map<string, string[]>();
  const cityAreas = new Map<string, string[]>();
  for (const { code } of names) {
    if (code === '000000') continue;
    const province = `${code.slice(0, 2)}0000`;
    if (isProvince(code)) {
      regionCities.set(code, []);
    } else if (isCity(code)) {
      const cities = regionCities.get(province);
      check(cities !== undefined, `city ${code} has no province`);
      cities.push(code);
      cityAreas.set(code, []);
    }
  }
  // A province without city-level entries stands for itself (municipalities, 台湾, 香港, 澳门).
  for (const [province, cities] of regionCities) {
    if (cities.length === 0) {
      cities.push(province);
      cityAreas.set(province, []);
    }
  }
  for (const { code } of names) {
    if (code === '000000' || isProvince(code) || isCity(code)) continue;
    const key = cityAreas.has(`${code.slice(0, 4)}00`) ? `${code.slice(0, 4)}00` : `${code.slice(0, 2)}0000`;
    const areas = cityAreas.get(key);
    check(areas !== undefined, `district ${code} has no city`);
    areas.push(code);
  }
  return { names, regionCities, cityAreas: new Map([...cityAreas].sort(([a], [b]) => a.localeCompare(b))) };
}

// Counts of city-level entries (0 where the province stands for itself) and district-level codes.
const PROVINCE_COUNTS: Readonly<Record<string, readonly [number, number]>> = {
  '110000': [0, 18],
  '120000': [0, 18],
  '130000': [11, 172],
  '140000': [11, 119],
  '150000': [12, 101],
  '210000': [14, 100],
  '220000': [9, 60],
  '230000': [13, 132],
  '310000': [0, 19],
  '320000': [13, 106],
  '330000': [11, 90],
  '340000': [17, 105],
  '350000': [9, 85],
  '360000': [11, 99],
  '370000': [17, 140],
  '410000': [17, 159],
  '420000': [14, 102],
  '430000': [14, 122],
  '440000': [21, 121],
  '450000': [14, 109],
  '460000': [3, 23],
  '500000': [0, 40],
  '510000': [21, 181],
  '520000': [9, 88],
  '530000': [16, 129],
  '540000': [7, 73],
  '610000': [10, 107],
  '620000': [14, 86],
  '630000': [8, 43],
  '640000': [5, 21],
  '650000': [15, 98],
  '710000': [0, 0],
  '810000': [0, 0],
  '820000': [0, 0],
};

function checkRegions({ names, regionCities, cityAreas }: Regions): void {
  check(names.length === 3237, `expected 3,237 entries, built ${names.length}`);
  check(regionCities.size === 34 && cityAreas.size === 343, 'expected 34 provinces and 343 cities');
  check([...regionCities.keys()].join() === Object.keys(PROVINCE_COUNTS).join(), 'unexpected provinces');
  for (const [province, [cityCount, districtCount]] of Object.entries(PROVINCE_COUNTS)) {
    const cities = regionCities.get(province) ?? [];
    const ownCode = cities.length === 1 && cities[0] === province;
    const districts = cities.reduce((sum, city) => sum + (cityAreas.get(city)?.length ?? 0), 0);
    check(ownCode ? cityCount === 0 : cities.length === cityCount, `${province}: ${cities.length} cities`);
    check(districts === districtCount, `${province}: ${districts} districts`);
  }
  const empty = names.filter((row) => row.name === '').map((row) => row.code);
  check(empty.join() === '429000,469000,659000', `unexpected nameless entries: ${empty.join()}`);
  const bad = names.filter((row) => /[^\u4e00-\u9fff]/.test(row.name));
  check(bad.length === 0, `names with other characters: ${bad.map((row) => row.code).join()}`);
}

/**
 * One line per province and one per city-level entry, each followed by its districts. Codes are
 * written short (see the table's header): they are half the table's bytes, and it is in the first
 * screen's code.
 */
function regionLines({ names, regionCities, cityAreas }: Regions): string[] {
  const nameOf = new Map(names.map((row) => [row.code, row.name]));
  const line = (codes: string[]): string =>
    codes
      .map((code, index) => {
        const name = nameOf.get(code) ?? '';
        const before = codes[index - 1];
        if (before === undefined) return `${code}${name}`;
        if (Number(code) === Number(before) + 1 && name) return name;
        return code.startsWith(before.slice(0, 4)) ? `${code.slice(4)}${name}` : `${code}${name}`;
      })
      .join(' ');
  const lines = [line(['000000'])];
  for (const [province, cities] of regionCities) {
    if (cities[0] !== province) lines.push(line([province]));
    for (const city of cities) lines.push(line([city, ...(cityAreas.get(city) ?? [])]));
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Countries

// China's own places are regions of the table; the others are left out of the list.
const EXCLUDED = new Set(['CN', 'TW', 'HK', 'MO', 'BQ', 'CW', 'SX', 'UM', 'EH']);
const HEAD = ['US', 'CA', 'AU', 'GB', 'BR', 'DE', 'FR', 'ES', 'IT', 'JP', 'KR', 'RU', 'SG', 'MY', 'TH', 'VN'];
const HEAD_TAIL = ['IN', 'MX', 'ZA'];
const WITH_EXAMPLE = new Set(['US', 'CA', 'AU', 'GB', 'BR', 'DE', 'FR', 'ES', 'IN', 'MX', 'ZA']);

// Values fixed here whatever a library release gives.
const COUNTRY_OVERRIDES: Readonly<Record<string, Partial<CountryFields>>> = {
  // i18n-nationality gives "Holy See (Vatican City State)", the place's name.
  VA: { en_name: 'Vatican City State', en_short_name: 'Vatican City State', nationality: 'Vatican' },
  // The ISO short name in its bracketed form; iso-3166 writes "Venezuela, Bolivarian Republic of".
  VE: { en_short_name: 'Venezuela (Bolivarian Republic of)' },
  HU: { nationality: 'Hungarian, Magyar' },
  // Places without a people of their own: the place's name serves, in its ISO spelling
  // (i18n-nationality gives the names too, HM's as "Mcdonald").
  BV: { nationality: 'Bouvet Island' },
  IO: { nationality: 'British Indian Ocean Territory' },
  GS: { nationality: 'South Georgia and the South Sandwich Islands' },
  // Its name as above; and no calling code at all.
  HM: { nationality: 'Heard Island and McDonald Islands', dial_code: '+0' },
  // libphonenumber-js has no numbering metadata for Antarctica; +672 serves its bases.
  // i18n-nationality has no entry for it.
  AQ: { nationality: 'Antarctican', dial_code: '+672' },
  // i18n-nationality has no entry for these.
  AS: { nationality: 'American Samoan' },
  AI: { nationality: 'Anguillian' },
  AW: { nationality: 'Aruban' },
  // i18n-nationality gives the plural noun of the people ("Antiguans", "Batswana").
  AG: { nationality: 'Antiguan, Barbudan' },
  BW: { nationality: 'Motswana' },
  // i18n-nationality gives "Welsh", a slip.
  WF: { nationality: 'Wallis and Futuna Islander' },
  // i18n-nationality gives the place's name instead of an adjective for these.
  AX: { nationality: 'Ålandish' },
  BL: { nationality: 'Saint Barthélemy Islander' },
  BM: { nationality: 'Bermudian' },
  CK: { nationality: 'Cook Islander' },
  CX: { nationality: 'Christmas Islander' },
  DJ: { nationality: 'Djiboutian' },
  FK: { nationality: 'Falkland Islander' },
  FO: { nationality: 'Faroese' },
  GG: { nationality: 'Channel Islander' },
  GI: { nationality: 'Gibraltarian' },
  GL: { nationality: 'Greenlandic' },
  GP: { nationality: 'Guadeloupian' },
  GU: { nationality: 'Guamanian' },
  JE: { nationality: 'Channel Islander' },
  KY: { nationality: 'Caymanian' },
  MF: { nationality: 'Saint Martin Islander' },
  MP: { nationality: 'American' },
  MQ: { nationality: 'Martinican' },
  MS: { nationality: 'Montserratian' },
  NC: { nationality: 'New Caledonian' },
  NF: { nationality: 'Norfolk Islander' },
  NU: { nationality: 'Niuean' },
  PG: { nationality: 'Papua New Guinean' },
  PM: { nationality: 'Saint-Pierrais, Miquelonnais' },
  PN: { nationality: 'Pitcairn Islander' },
  PR: { nationality: 'Puerto Rican' },
  // "Palestinian Territory, Occupied", the ISO name before 2013.
  PS: { nationality: 'Palestinian' },
  RE: { nationality: 'Réunionese' },
  SH: { nationality: 'Saint Helenian' },
  SJ: { nationality: 'Norwegian' },
  SS: { nationality: 'South Sudanese' },
  TC: { nationality: 'Turks and Caicos Islander' },
  TK: { nationality: 'Tokelauan' },
  TM: { nationality: 'Turkmen' },
  VC: { nationality: 'Saint Vincentian' },
  VG: { nationality: 'Virgin Islander' },
  VI: { nationality: 'Virgin Islander' },
  VU: { nationality: 'Ni-Vanuatu' },
  YT: { nationality: 'Mahoran' },
  // i18n-iso-countries writes these too; pinned for their full-width brackets.
  CG: { zh_name: '刚果（布）' },
  CD: { zh_name: '刚果（金）' },
  // i18n-nationality gives the place's name for it.
  CC: { zh_name: '科科斯（基林）群岛', nationality: 'Cocos Islander' },
};

const FIELDS = [
  'num_code',
  'alpha_2_code',
  'alpha_3_code',
  'zh_name',
  'en_name',
  'en_short_name',
  'nationality',
  'dial_code',
  'example_number',
] as const;
type CountryFields = Record<(typeof FIELDS)[number], string>;

/** countries-list's entry of a place; it writes calling codes as numbers, NANP members' with the area code. */
function placeOf(alpha2: string): ICountry {
  const place = (countriesList as Readonly<Record<string, ICountry | undefined>>)[alpha2];
  check(place !== undefined, `countries-list lacks ${alpha2}`);
  return place;
}

function dialCode(alpha2: string, phones: readonly number[]): string {
  if (!isSupportedCountry(alpha2)) {
    // The few territories without numbering metadata: countries-list's single code.
    return phones.length === 1 ? `+${phones[0]}` : '';
  }
  const code = getCountryCallingCode(alpha2);
  if (code !== '1' || alpha2 === 'US' || alpha2 === 'CA') return `+${code}`;
  // The other members of the North American numbering plan: +1 and their (first) area code,
  // which countries-list writes as one number ("1684").
  const area = String(phones[0]);
  check(/^1\d{3}$/.test(area), `${alpha2}: no area code`);
  return `+${area}`;
}

/** Letters only, without accents and case, so that names compare whatever their punctuation. */
const letters = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/**
 * i18n-nationality's adjectives joined by ", ": a qualifier in brackets goes ("Congolese (Republic of
 * the Congo)"), and "Bosnian - Herzegovinian", "Kittian and Nevisian", "Trinidadian or Tobagonian"
 * are split. Where it gives the place's name or nothing, an override must give the adjective.
 */
function nationality(alpha2: string, placeNames: readonly string[]): string {
  const text: string | undefined = nationalities.getName(alpha2, 'en');
  check(text !== undefined && text !== '', `${alpha2}: i18n-nationality has no entry; give an override`);
  const bare = text.replace(/\s*\([^)]*\)$/, '');
  const names = new Set(placeNames.map(letters));
  check(
    !names.has(letters(text)) && !names.has(letters(bare)),
    `${alpha2}: i18n-nationality gives the place's name "${text}"; give an override`,
  );
  return bare.split(/ - | and | or /).join(', ');
}

function buildCountries(): CountryFields[] {
  countriesZh.registerLocale(zhLocale);
  nationalities.registerLocale(nationalityEn);
  const rows = iso31661
    .filter((iso) => iso.state === 'assigned' && !EXCLUDED.has(iso.alpha2))
    .map((iso): CountryFields & { isoName: string } => {
      const place = placeOf(iso.alpha2);
      check(
        countriesZh.alpha2ToNumeric(iso.alpha2) === iso.numeric &&
          countriesZh.alpha2ToAlpha3(iso.alpha2) === iso.alpha3,
        `${iso.alpha2}: codes disagree`,
      );
      const overrides = COUNTRY_OVERRIDES[iso.alpha2];
      const example = WITH_EXAMPLE.has(iso.alpha2)
        ? getExampleNumber(iso.alpha2 as CountryCode, phoneExamples)?.formatNational()
        : '';
      check(example !== undefined, `${iso.alpha2}: no example number`);
      const row: CountryFields & { isoName: string } = {
        isoName: iso.name,
        num_code: String(Number(iso.numeric)),
        alpha_2_code: iso.alpha2,
        alpha_3_code: iso.alpha3,
        zh_name: countriesZh.getName(iso.alpha2, 'zh') ?? '',
        en_name: place.name,
        en_short_name: iso.name,
        nationality:
          overrides?.nationality ?? nationality(iso.alpha2, [iso.name, place.name, ...(place.alias ?? [])]),
        dial_code: dialCode(iso.alpha2, place.phone),
        example_number: example,
        ...overrides,
      };
      for (const field of FIELDS) {
        check(!row[field].includes('|'), `${iso.alpha2}: ${field} holds the separator`);
        if (field !== 'example_number') check(row[field] !== '', `${iso.alpha2}: no ${field}`);
      }
      return row;
    });
  check(rows.length === 240, `expected 240 countries, built ${rows.length}`);
  const head = [...HEAD, ...HEAD_TAIL];
  const rank = (alpha2: string): number => (head.includes(alpha2) ? head.indexOf(alpha2) : head.length);
  // Within the rest, by ISO short name: VA as "Holy See", "Congo" (CG) before "Congo, …" (CD).
  return rows.sort(
    (a, b) => rank(a.alpha_2_code) - rank(b.alpha_2_code) || a.isoName.localeCompare(b.isoName, 'en'),
  );
}

// ---------------------------------------------------------------------------------------------
// Output

// Quoted as the formatter would, so that a fresh output needs no formatting.
const quote = (text: string): string => `  ${text.includes("'") ? JSON.stringify(text) : `'${text}'`},`;

function writeRegions(lines: string[]): void {
  const text = [
    '// Generated by scripts/generate_data_city.ts from GB/T 2260 (December 2007); do not edit.',
    '// Each line holds a province-level or city-level entry followed by the district-level entries',
    '// under it, space-separated, each entry a code and its short name; all in ascending order. The',
    '// first code is written whole; after it a code one above the one before is left out, and one',
    '// that keeps the first four digits of the one before is written as its last two.',
    'export const regionLines: readonly string[] = [',
    ...lines.map(quote),
    '];',
    '',
  ].join('\n');
  writeFileSync(regionsOut, text);
}

function writeCountries(rows: CountryFields[]): void {
  const text = [
    '// Generated by scripts/generate_data_city.ts from iso-3166, i18n-iso-countries, countries-list,',
    '// i18n-nationality and libphonenumber-js; do not edit. One country a line, its fields separated by "|":',
    `// ${FIELDS.join(', ')}.`,
    'export const countryLines: readonly string[] = [',
    ...rows.map((row) => quote(FIELDS.map((field) => row[field]).join('|'))),
    '];',
    '',
  ].join('\n');
  writeFileSync(countriesOut, text);
}

// The countries' numbers and Chinese names alone, for the names the screens print: a few kilobytes
// where the whole table is many, which only the area picker needs.
function writeCountryNames(rows: CountryFields[]): void {
  const text = [
    '// Generated by scripts/generate_data_city.ts with data_city_countries.ts; do not edit. One country',
    '// an entry, in the order of that table: its num_code, then its zh_name.',
    'export const countryNames: readonly string[] = [',
    ...rows.map((row) => quote(`${row.num_code}${row.zh_name}`)),
    '];',
    '',
  ].join('\n');
  writeFileSync(countryNamesOut, text);
}

const regions = buildRegions(readTsv(tsvPath));
checkRegions(regions);
writeRegions(regionLines(regions));
const countryRows = buildCountries();
writeCountries(countryRows);
writeCountryNames(countryRows);
console.log(`wrote ${regionsOut}, ${countriesOut} and ${countryNamesOut}`);
