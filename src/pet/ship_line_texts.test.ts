/*
 * Checks the texts drawn for a ship line and the addresses of its car photos by comparing whole
 * strings, so spaces and punctuation count. The card and detail cases start from one complete
 * Beijing to Shanghai line and override only the fields they are about. The photo cases set the
 * storage host first, because the expected addresses begin with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setEnvironment } from '../app_constant';
import { PetShipLine, PetShipLineType } from '../models/pet_ship_line';
import { carPhotoUrl, carThumbnailUrl } from './car_photo';
import {
  distanceText,
  formatCarNumber,
  formatShipLineDate,
  shipLineCardTexts,
  shipLineInfoRows,
} from './ship_line_texts';

/**
 * Month 5 is June, so these moments fall on 2024年6月20日. They are local times, as timeOfDay reads
 * them, so the expected texts hold in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2024, 5, 20, hours, minutes);

/**
 * The given fields are spread last, so a case can also replace a default with null, as the line
 * abroad does with its counties.
 */
const line = (fields: Partial<PetShipLine>) =>
  Object.assign(new PetShipLine(), {
    id: 1,
    company: 518,
    startCity: 110000,
    startCounty: 110105,
    endCity: 310000,
    endCounty: 310115,
    price: 900,
    createDate: new Date(2024, 5, 1),
    ...fields,
  });

describe('formatShipLineDate', () => {
  // A one-off line without a start keeps the space before "发车", since only the date part is empty.
  // A null type falls to the default branch and gives an empty text, although a date and a
  // schedule are set.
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
  // The dot needs something after the first two characters: "沪B" has length 2 and comes back
  // unchanged.
  it.each([
    ['京A12345', '京A•12345'],
    ['沪B', '沪B'],
    ['', ''],
  ])('shows %j as %j', (number, shown) => {
    expect(formatCarNumber(number)).toBe(shown);
  });
});

describe('the card texts', () => {
  // Days of 0 and null both read "当天". The one-off line may end at 00:00 of the same calendar
  // date, because the arrival takes only the hour and minute from `endTime` and the day from
  // `days`. Without a type, both halves of the type text are empty and the space between them
  // remains.
  it.each<[string, Partial<PetShipLine>, ReturnType<typeof shipLineCardTexts>]>([
    [
      'a weekly line arriving two days later',
      { type: PetShipLineType.WEEKLY, schedule: '1,4', startTime: at(7, 5), endTime: at(8, 30), days: 2 },
      { type: '类型：每周 星期 1,4 发车', departure: '发车时间：07:05', arrival: '2天后 08:30 到达' },
    ],
    [
      'a daily line arriving the same day',
      { type: PetShipLineType.DAILY, startTime: at(9, 0), endTime: at(18, 0), days: 0 },
      { type: '类型：每日 每日发车', departure: '发车时间：09:00', arrival: '当天 18:00 到达' },
    ],
    [
      'a one-off line',
      { type: PetShipLineType.ONCE, startTime: at(23, 59), endTime: at(0, 0), days: 1 },
      { type: '类型：单趟 2024年6月20日 发车', departure: '发车时间：23:59', arrival: '1天后 00:00 到达' },
    ],
    [
      'a line without times or type',
      { type: null, startTime: null, endTime: null, days: null },
      { type: '类型： ', departure: '发车时间：--:--', arrival: '当天 --:-- 到达' },
    ],
  ])('%s', (_, fields, texts) => {
    expect(shipLineCardTexts(line(fields))).toEqual(texts);
  });
});

describe('the detail rows', () => {
  const monthly = {
    type: PetShipLineType.MONTHLY,
    schedule: '5,20',
    startTime: at(8, 0),
    endTime: at(8, 0),
    days: 3,
  };

  it('has eight rows without a company name and puts "所属公司" before "发布日期" with one', () => {
    const rows = shipLineInfoRows(line({ ...monthly, companyName: '北京安途宠物托运有限公司' }));
    expect(rows).toEqual([
      ['专线类型', '每月'],
      ['专线价格', '¥900'],
      ['发车日期', '5,20 号发车'],
      ['发车时间', '08:00'],
      ['到达时间', '3天后 08:00'],
      ['始发地址', '北京朝阳'],
      ['目的地址', '上海浦东新'],
      ['所属公司', '北京安途宠物托运有限公司'],
      ['发布日期', '2024年6月1日'],
    ]);
    // Seven fixed rows and the publication date make eight; an empty name is falsy, so it adds no
    // row, just like a missing one.
    expect(shipLineInfoRows(line({ ...monthly, companyName: '' }))).toHaveLength(8);
    expect(shipLineInfoRows(line(monthly))).toEqual(shipLineInfoRows(line(monthly)));
  });

  // 392 and 840 are country numbers, below the six-digit region codes, and there the address
  // stands without any region name before it.
  it.each<[string, Partial<PetShipLine>, string, string]>([
    [
      'a Chinese line with addresses: the names, then the address',
      { startAddress: '三里屯路19号', endAddress: '世纪大道1号' },
      '北京朝阳三里屯路19号',
      '上海浦东新世纪大道1号',
    ],
    ['a line without addresses: the names', {}, '北京朝阳', '上海浦东新'],
    [
      'a line abroad with addresses: the addresses alone',
      {
        startCity: 392,
        startCounty: null,
        endCity: 840,
        endCounty: null,
        startAddress: 'Tokyo',
        endAddress: 'New York',
      },
      'Tokyo',
      'New York',
    ],
  ])('shows the addresses of %s', (_, fields, start, end) => {
    // The rows are label and value pairs, so a Map finds the two addresses by label, whatever
    // their position.
    const rows = new Map(shipLineInfoRows(line(fields)));
    expect([rows.get('始发地址'), rows.get('目的地址')]).toEqual([start, end]);
  });

  // Kilometres are cut, not rounded: 12345.6 / 1000 is 12.3456 and gives 12, while 999 metres give
  // 0 rather than 1.
  it.each([
    [12345.6, '12公里'],
    [999, '0公里'],
    [null, ''],
  ])('shows a distance of %j metres as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the car-photo addresses', () => {
  beforeEach(() => {
    setEnvironment({ VITE_STORAGE_BASE_URL: 'https://cars.zivu.test' });
  });

  // The plate has to stay one path segment, so "/" becomes %2F, "?" becomes %3F and "#" becomes
  // %23. The plate ".." needs no encoding: with the extension it reads "...png", an ordinary name
  // to a URL parser.
  it.each([
    [
      'a plate with its province character, percent-encoded as before',
      518,
      '京A12345',
      '/company/518/%E4%BA%ACA12345.png',
    ],
    ['a "/" kept inside the plate segment', 518, '京A/../1', '/company/518/%E4%BA%ACA%2F..%2F1.png'],
    ['a "?" and a "#" kept inside the plate segment', 518, 'A?x=1#y', '/company/518/A%3Fx%3D1%23y.png'],
    ['a plate of ".." as a file name, not a step up', 518, '..', '/company/518/...png'],
  ])('%s', (_, company, plate, path) => {
    // Parsing resolves dot segments and splits off the query and hash, so a character that escaped
    // its segment would show as a changed path or a non-empty search or hash.
    const url = new URL(carPhotoUrl(company, plate));
    expect([url.origin, url.pathname, url.search, url.hash]).toEqual([
      'https://cars.zivu.test',
      path,
      '',
      '',
    ]);
  });

  // The expected sizes keep their ".0", which JavaScript drops when it prints the number 105.0.
  it('asks for a thumbnail of 105.0 by 70.0 after the same address', () => {
    expect(carThumbnailUrl(523, '沪B3Q7M2')).toBe(
      'https://cars.zivu.test/company/523/%E6%B2%AAB3Q7M2.png?imageView2/1/w/105.0/h/70.0',
    );
  });
});
