/*
 * Pins down the parsing, validation and display helpers through tables: a row gives the arguments
 * and the expected result, so a new edge case is usually one more row. The relative dates are
 * measured from a fixed moment, not the clock. The last two blocks differ, since they act on a
 * chat stream and a subscription that the imported module itself holds; each releases what it
 * subscribed before it ends.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  cancelWxAuthListener,
  chatController,
  decodeJson,
  doubleParse,
  formatCurrency,
  formatDate,
  formatDateAgo,
  formatDateMd,
  formatDateYmd,
  getTransportTypeName,
  intParse,
  isCardId,
  isMobile,
  positiveParse,
  setWxAuthSubscription,
  wholeParse,
  wxAuthSubscription,
} from './app_util';
import { DateType } from './models/date_type';

/**
 * Text is encoded as UTF-8, while raw bytes pass through untouched, which lets a case supply a
 * body that no string could produce.
 */
const answer = (text: string | Uint8Array) => ({
  body: typeof text === 'string' ? new TextEncoder().encode(text) : text,
});

describe('decodeJson', () => {
  it('gives an empty object for an empty answer', () => {
    expect(decodeJson(answer(''))).toEqual({});
  });

  // JSON.parse makes "__proto__" an ordinary own key, but copying it by plain assignment would run
  // the prototype setter. The checks cover both harms: a changed prototype on the result and an
  // "admin" that leaks into unrelated objects.
  it('gives the object of the answer, its own "__proto__" key kept apart', () => {
    const object = decodeJson(answer('{"__proto__":{"admin":true},"name":"小白"}'));
    expect(object.name).toBe('小白');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // An array and null are valid JSON, so the TypeError has to come from a check on the parsed
  // value. The bad byte must fail as a TypeError too; a lenient decoder would replace it and end
  // in a SyntaxError instead.
  it.each([
    ['a JSON array', answer('[{"id":1}]'), TypeError],
    ['JSON null', answer('null'), TypeError],
    ['text that is not JSON', answer('<html>'), SyntaxError],
    ['bytes that are not UTF-8', answer(new Uint8Array([0x7b, 0xff, 0x7d])), TypeError],
  ])('fails for %s', (_, response, failure) => {
    expect(() => decodeJson(response)).toThrow(failure);
  });
});

describe('formatCurrency', () => {
  // Halves round up here: 2.5 gives 3, where rounding to the even neighbour would give 2. The
  // minus sign stands before the currency sign.
  it.each([
    [1234, '¥1,234'],
    [-1234, '-¥1,234'],
    [0.5, '¥1'],
    [2.5, '¥3'],
    [1234567.4, '¥1,234,567'],
    [0, '¥0'],
  ])('formats %d as %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('isMobile', () => {
  // The whole text must match and nothing is trimmed, so a trailing space or newline makes a valid
  // number fail.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['13912345678 ', false],
    ['13912345678\n', false],
    ['', false],
    [null, false],
  ])('%j is %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid);
  });
});

describe('isCardId', () => {
  // The last character is checked against the weighted sum of the first 17 digits, modulo 11. For
  // 44052418800000001 the sum is 181, the remainder 5 and the check character 7, so the row ending
  // in X fails.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['440524188001010015', false],
    ['4405241880010100A4', false],
    ['440524188001|10014', false],
    ['44052418800000001X', false],
    ['4405241880010100', false],
  ])('%s is %s', (text, valid) => {
    expect(isCardId(text)).toBe(valid);
  });

  it('judges a month or day "00" by the check character alone', () => {
    expect(isCardId('110105194900000016')).toBe(true);
    expect(isCardId('110105194900000015')).toBe(false);
  });
});

describe('intParse and doubleParse', () => {
  // The entire text has to be a number: "12a" gives null, where parseInt would return 12.
  it.each([
    ['1,234', 1234],
    [' -42 ', -42],
    ['0x1F', 31],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [null, null],
  ])('intParse(%j) is %j', (text, value) => {
    expect(intParse(text)).toBe(value);
  });

  // The largest finite double is about 1.797e308, so 1.8e307 passes while 1.8e308 overflows to
  // Infinity and reads as null.
  it.each([
    ['1,234.5', 1234.5],
    ['-2e3', -2000],
    ['.5', 0.5],
    ['12a', null],
    ['', null],
    [null, null],
    ['1.8e307', 1.8e307],
    // Texts the platform's parser reads as no finite number.
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['1.8e308', null],
    ['5..', null],
    ['1.2.3', null],
    ['abc', null],
  ])('doubleParse(%j) is %j', (text, value) => {
    expect(doubleParse(text)).toBe(value);
  });

  it('doubleParse refuses a text of 400 digits, beyond the finite numbers', () => {
    expect(doubleParse('9'.repeat(400))).toBeNull();
  });

  // 1e-400 underflows to 0, which is not positive.
  it.each([
    ['0.5', 0.5],
    ['1,200', 1200],
    ['0', null],
    ['-5', null],
    ['1e-400', null],
    ['NaN', null],
  ])('positiveParse(%j) is %j', (text, value) => {
    expect(positiveParse(text)).toBe(value);
  });

  // The limit is the safe integer range: 9007199254740993 is 2^53 + 1, which a double cannot hold
  // exactly.
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['-2', -2],
    ['2.5', null],
    ['1e20', null],
    ['9007199254740993', null],
    ['Infinity', null],
  ])('wholeParse(%j) is %j', (text, value) => {
    expect(wholeParse(text)).toBe(value);
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March.
  const march5 = new Date(2021, 2, 5, 14, 30);
  const march9 = new Date(2021, 2, 9);

  it('writes month and day without leading zeros', () => {
    expect(formatDateMd(march5)).toBe('3月5日');
    expect(formatDateYmd(march5)).toBe('2021年3月5日');
    expect(formatDateMd(null)).toBe('');
  });

  it.each([
    [DateType.FREE, null, null, null, '灵活时间'],
    [DateType.ON, null, null, null, '在'],
    [DateType.ON, march5, null, null, '在3月5日'],
    [DateType.BEFORE, march5, null, null, '在3月5日之前'],
    [DateType.AFTER, march5, null, null, '在3月5日之后'],
    [DateType.BETWEEN, march5, march9, null, '3月5日 - 3月9日'],
    [DateType.DAYS_OF_BOOKING, null, null, 3, '成交后3天左右'],
    [DateType.DAYS_OF_PICKUP, null, null, 2, '收货后2天左右'],
    [DateType.NODEFINED, march5, null, null, ''],
    [null, march5, null, null, ''],
  ])('terms %s read %s', (type, date, secondDate, days, text) => {
    expect(formatDate(type, date, secondDate, days)).toBe(text);
  });

  const now = Date.UTC(2024, 5, 1);
  // Negative seconds give a date in the future, which reads as less than a minute ago.
  const ago = (seconds: number) => formatDateAgo(new Date(now - seconds * 1000), now);
  const MINUTE = 60;
  const HOUR = 3600;
  const DAY = 86400;

  // Rows sit near the unit changes: 89 minutes is still one hour, and 75 days, 2.5 months of 30
  // days, reads as 3.
  it.each([
    [44, '少于一分钟 前'],
    [-3600, '少于一分钟 前'],
    [60, '约1分钟 前'],
    [5 * MINUTE, '5 分 前'],
    [89 * MINUTE, '约1小时 前'],
    [3 * HOUR, '约 3 小时 前'],
    [36 * HOUR, '约1天 前'],
    [10 * DAY, '约 10 日 前'],
    [45 * DAY, '约1个月 前'],
    [75 * DAY, '约 3 月 前'],
    [400 * DAY, '约1年 前'],
    [800 * DAY, '约 2 年 前'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(ago(seconds)).toBe(text);
  });

  it('gives the empty text for no date', () => {
    expect(formatDateAgo(null)).toBe('');
  });
});

describe('getTransportTypeName', () => {
  // A private car outranks the transport type; with another truck type the transport type decides.
  // An undefined type gives empty text, but a missing one gives null.
  it.each([
    ['PRIVATE_CAR', 'AIR', '私家车'],
    ['PET_CAR', 'TRUCKING', '汽运'],
    [null, 'INTERMODAL', '混合运'],
    [null, 'NODEFINED', ''],
    ['PET_CAR', null, null],
  ] as const)('a bid by %s with %s reads %j', (truckType, transportType, name) => {
    expect(getTransportTypeName({ truckType, transportType })).toBe(name);
  });
});

describe('chatController', () => {
  it('delivers a message after the step that added it, only to those listening by then', async () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    const first = chatController.stream.subscribe((message) => early.push(message));
    chatController.add({ type: '45', message: '你好' });
    // This listener joins after the add but before the delivery, and must still miss the message.
    const second = chatController.stream.subscribe((message) => late.push(message));
    expect(early).toEqual([]);
    // A timer callback runs after the current step and its pending microtasks, which gives the
    // deferred delivery time to happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early).toEqual([{ type: '45', message: '你好' }]);
    expect(late).toEqual([]);
    first.unsubscribe();
    second.unsubscribe();
  });
});

describe('cancelWxAuthListener', () => {
  it('cancels the held subscription once and clears it', () => {
    // The subject never completes, so only an unsubscribe can close this subscription.
    const subscription = new Subject<number>().subscribe();
    setWxAuthSubscription(subscription);
    cancelWxAuthListener();
    expect(subscription.closed).toBe(true);
    expect(wxAuthSubscription).toBeNull();
    expect(() => cancelWxAuthListener()).not.toThrow();
  });
});
