import type { Context, Hono } from 'hono';
import { isJsonObject, type JsonValue, parseJson } from '../src/models/json_util';
import { sendJson } from './answers';
import { fixtureText } from './fixtures';

// The two place services of the app's settings, each on its own path of the stand-in: AMap's input
// tips for addresses in China, and forward geocoding for places abroad.

/** The access token of the app's default geocoding settings. */
export const DEV_GEOCODING_TOKEN = 'dev-mapbox-token';

const tip = (
  id: string,
  name: string,
  district: string,
  adcode: string,
  location: string,
  address: string,
) => ({
  id,
  name,
  district,
  adcode,
  location,
  address,
  typecode: '120000',
});

/** Tips beside the sample answer's in 广州, so that a form in these cities finds addresses too. */
const MORE_TIPS = [
  tip('B000A7BD6C', '三里屯太古里', '北京市朝阳区', '110105', '116.454925,39.934863', '三里屯路19号'),
  tip('B000A83M61', '望京SOHO', '北京市朝阳区', '110105', '116.480725,39.996613', '阜通东大街'),
  tip('B000A8UIN8', '中关村广场', '北京市海淀区', '110108', '116.310003,39.991957', '中关村大街'),
  tip('B00155L3OT', '陆家嘴中心', '上海市浦东新区', '310115', '121.501654,31.238066', '世纪大道8号'),
  tip('B00155JK9C', '静安寺', '上海市静安区', '310106', '121.445947,31.223426', '南京西路1686号'),
  tip('B0FFFAB6J2', '深圳湾公园', '广东省深圳市南山区', '440305', '113.948418,22.512307', '滨海大道'),
  tip('B02F37VX6A', '西湖文化广场', '浙江省杭州市拱墅区', '330105', '120.168613,30.277386', '中山北路'),
];

function allTips(): JsonValue[] {
  const answer = parseJson(fixtureText('amap_tips.json'));
  const sample = isJsonObject(answer) && Array.isArray(answer.tips) ? answer.tips : [];
  return [...sample, ...MORE_TIPS];
}

/** The digits of a region code that its places' adcodes begin with: a province's two, a city's four. */
function regionPrefix(code: string): string {
  if (code.endsWith('0000')) return code.slice(0, 2);
  return code.slice(0, 4);
}

const textOf = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** The tips of a text, within a city when one is given; every tip of the city for no text. */
export function inputTips(keywords: string, city: string | null): JsonValue[] {
  const prefix = city ? regionPrefix(city) : '';
  return allTips().filter((entry) => {
    if (!isJsonObject(entry)) return false;
    if (prefix && !textOf(entry.adcode).startsWith(prefix)) return false;
    return (
      keywords === '' || textOf(entry.name).includes(keywords) || textOf(entry.address).includes(keywords)
    );
  });
}

interface PlaceEntry {
  country: string;
  /** The Chinese name, and the English one, either of which a search finds. */
  name: string;
  english: string;
  placeName: string;
  center: [number, number];
}

const place = (
  country: string,
  name: string,
  english: string,
  placeName: string,
  center: [number, number],
) => ({
  country,
  name,
  english,
  placeName,
  center,
});

const PLACES: readonly PlaceEntry[] = [
  place('us', '纽约', 'New York', '美国纽约州纽约', [-74.006, 40.7128]),
  place('us', '纽瓦克', 'Newark', '美国新泽西州纽瓦克', [-74.1724, 40.7357]),
  place('us', '洛杉矶', 'Los Angeles', '美国加利福尼亚州洛杉矶', [-118.2437, 34.0522]),
  place('us', '旧金山', 'San Francisco', '美国加利福尼亚州旧金山', [-122.4194, 37.7749]),
  place('us', '西雅图', 'Seattle', '美国华盛顿州西雅图', [-122.3321, 47.6062]),
  place('us', '芝加哥', 'Chicago', '美国伊利诺伊州芝加哥', [-87.6298, 41.8781]),
  place('us', '波士顿', 'Boston', '美国马萨诸塞州波士顿', [-71.0589, 42.3601]),
  place('us', '休斯顿', 'Houston', '美国得克萨斯州休斯顿', [-95.3698, 29.7604]),
  place('jp', '东京', 'Tokyo', '日本东京都东京', [139.6917, 35.6895]),
  place('jp', '大阪', 'Osaka', '日本大阪府大阪', [135.5023, 34.6937]),
  place('gb', '伦敦', 'London', '英国英格兰伦敦', [-0.1276, 51.5072]),
  place('au', '悉尼', 'Sydney', '澳大利亚新南威尔士州悉尼', [151.2093, -33.8688]),
  place('ca', '温哥华', 'Vancouver', '加拿大不列颠哥伦比亚省温哥华', [-123.1207, 49.2827]),
  place('ca', '多伦多', 'Toronto', '加拿大安大略省多伦多', [-79.3832, 43.6532]),
];

/** The places that a forward geocoding of `text` finds, as GeoJSON features. */
export function geocode(
  text: string,
  { country, limit }: { country: string | null; limit: number },
): Record<string, unknown>[] {
  const wanted = text.trim().toLowerCase();
  const countries = country ? country.toLowerCase().split(',') : null;
  return PLACES.filter(
    (entry) =>
      (countries === null || countries.includes(entry.country)) &&
      wanted !== '' &&
      (entry.name.includes(wanted) || entry.english.toLowerCase().startsWith(wanted)),
  )
    .slice(0, limit)
    .map((entry, index) => ({
      id: `place.${entry.country}${index}`,
      type: 'Feature',
      place_type: ['place'],
      relevance: 1,
      text: entry.name,
      place_name: entry.placeName,
      center: entry.center,
      geometry: { type: 'Point', coordinates: entry.center },
    }));
}

export function placeRoutes(app: Hono): void {
  app.get('/amap/v3/assistant/inputtips', (c) => {
    const city = c.req.query('citylimit') === 'true' ? (c.req.query('city') ?? null) : null;
    const tips = inputTips(c.req.query('keywords') ?? '', city);
    return sendJson(c, { status: '1', count: String(tips.length), info: 'OK', infocode: '10000', tips });
  });

  // The text searched is the path's last segment, before ".json".
  app.get('/mapbox/geocoding/v5/mapbox.places/:search{.+\\.json}', (c: Context) => {
    if (c.req.query('access_token') !== DEV_GEOCODING_TOKEN) {
      return c.json({ message: 'Not Authorized - Invalid Token' }, 401);
    }
    const search = decodeURIComponent((c.req.param('search') ?? '').replace(/\.json$/, ''));
    const limit = Math.min(10, Math.max(1, Number(c.req.query('limit') ?? '5') || 5));
    const features =
      c.req.query('types') === 'place' || c.req.query('types') === undefined
        ? geocode(search, { country: c.req.query('country') ?? null, limit })
        : [];
    return c.json({ type: 'FeatureCollection', query: [search], features, attribution: 'stand-in' });
  });
}
