import { asapScheduler, observeOn, Subject, type Subscription } from 'rxjs';
import { API_HOST, OSS_ENDPOINT } from './app_constant';
import type { Bid } from './models/bid';
import { DateType } from './models/date_type';
import { isJsonObject, type JsonObject, parseJson } from './models/json_util';
import type { TransportType } from './models/transport_type';
import { TruckType } from './models/truck_type';
import type { HttpResponse } from './platform/http_transport';
import { BrowserObjectStore, type ObjectStoreClient } from './platform/object_store';
import { HttpProvider } from './repositories/http_provider';

/**
 * The name of an enumeration member: members are their names already, and a text form such as
 * "Site.PET" gives the part after the first dot.
 */
export function getEnumName(value: string | null | undefined): string | null {
  if (value == null) return null;
  const parts = value.split('.');
  return parts.length >= 2 ? (parts[1] ?? null) : value;
}

let currency: Intl.NumberFormat | undefined;

/**
 * Money in whole yuan: "¥1,234", halves rounded away from zero. The format is made on first use: it
 * loads the locale's data, which start-up does not need.
 */
export function formatCurrency(amount: number): string {
  currency ??= new Intl.NumberFormat('zh-CN', {
    style: 'currency',
    currency: 'CNY',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
  });
  return currency.format(amount);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of an answer; an empty body is an empty object. */
export function decodeJson(response: Pick<HttpResponse, 'body'>): JsonObject {
  if (response.body.length === 0) return {};
  const value = parseJson(utf8.decode(response.body));
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  return value;
}

/** A mainland mobile number: eleven digits, "1" then "3" to "9". */
export function isMobile(text: string | null | undefined): boolean {
  return text != null && /^1[3-9]\d{9}$/.test(text);
}

const CARD_ID = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CARD_CHECKS = '10X98765432';

/** An 18-character resident identity number with its ISO 7064 MOD 11-2 check character. */
export function isCardId(text: string): boolean {
  if (text.length !== 18 || !CARD_ID.test(text)) return false;
  const sum = CARD_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0);
  return CARD_CHECKS[sum % 11] === text[17]?.toUpperCase();
}

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([\da-fA-F]+))$/;

/** A typed integer, commas allowed ("1,234"); none when it is no integer. */
export function intParse(text: string | null | undefined): number | null {
  if (!text) return null;
  const match = INTEGER_TEXT.exec(text.replaceAll(',', '').trim());
  if (!match) return null;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16);
  const value = sign === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed real number, commas allowed ("1,234.5"); none when it is no number, and none for one
 * beyond the finite range ("1e400"), which no service can take.
 */
export function doubleParse(text: string | null | undefined): number | null {
  if (!text) return null;
  const trimmed = text.replaceAll(',', '').trim();
  if (!REAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A typed amount, count or weight: a number above zero; none for anything else. */
export function positiveParse(text: string | null | undefined): number | null {
  const value = doubleParse(text);
  return value !== null && value > 0 ? value : null;
}

/** A typed whole number, "3.0" too, within the integers a number holds exactly; none for "2.5" or "1e20". */
export function wholeParse(text: string | null | undefined): number | null {
  const value = doubleParse(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** "3月5日". */
export function formatDateMd(date: Date | null | undefined): string {
  return date ? `${date.getMonth() + 1}月${date.getDate()}日` : '';
}

/** "2021年3月5日". */
export function formatDateYmd(date: Date | null | undefined): string {
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日` : '';
}

/** The pickup or delivery terms of a bid or an order. */
export function formatDate(
  type: DateType | null | undefined,
  date: Date | null | undefined,
  secondDate: Date | null | undefined,
  days: number | null | undefined,
): string {
  // Without a day count the phrase keeps its place for it empty.
  const dayCount = days == null ? '' : String(days);
  switch (type) {
    case DateType.FREE:
      return '灵活时间';
    case DateType.ON:
      return `在${formatDateMd(date)}`;
    case DateType.BEFORE:
      return `在${formatDateMd(date)}之前`;
    case DateType.AFTER:
      return `在${formatDateMd(date)}之后`;
    case DateType.BETWEEN:
      return `${formatDateMd(date)} - ${formatDateMd(secondDate)}`;
    case DateType.DAYS_OF_BOOKING:
      return `成交后${dayCount}天左右`;
    case DateType.DAYS_OF_PICKUP:
      return `收货后${dayCount}天左右`;
    default:
      return '';
  }
}

/** How long ago a date was, in simplified Chinese: "约 3 小时 前". */
export function formatDateAgo(date: Date | null | undefined, now: number = Date.now()): string {
  if (!date) return '';
  const seconds = (now - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  const n = (value: number) => Math.round(value);
  let phrase: string;
  if (seconds < 45) phrase = '少于一分钟';
  else if (seconds < 90) phrase = '约1分钟';
  else if (minutes < 45) phrase = `${n(minutes)} 分`;
  else if (minutes < 90) phrase = '约1小时';
  else if (hours < 24) phrase = `约 ${n(hours)} 小时`;
  else if (hours < 48) phrase = '约1天';
  else if (days < 30) phrase = `约 ${n(days)} 日`;
  else if (days < 60) phrase = '约1个月';
  else if (days < 365) phrase = `约 ${n(days / 30)} 月`;
  else if (years < 2) phrase = '约1年';
  else phrase = `约 ${n(years)} 年`;
  return `${phrase} 前`;
}

const TRANSPORT_TYPE_NAMES: Readonly<Record<TransportType, string>> = {
  NODEFINED: '',
  TRUCKING: '汽运',
  AIR: '航空运',
  RAIL: '火车运',
  OCEAN: '海运',
  INTERMODAL: '混合运',
};

/** The means of transport of a bid, as its card names it. */
export function getTransportTypeName(bid: Pick<Bid, 'truckType' | 'transportType'>): string | null {
  if (bid.truckType === TruckType.PRIVATE_CAR) return '私家车';
  return bid.transportType == null ? null : TRANSPORT_TYPE_NAMES[bid.transportType];
}

/** A chat push message: the native host's JSON object. */
export type ChatPush = JsonObject;

const chatMessages = new Subject<ChatPush>();

/** Chat push messages, delivered after the step that added them, to those listening by then. */
export const chatController = {
  add(message: ChatPush): void {
    chatMessages.next(message);
  },
  stream: chatMessages.pipe(observeOn(asapScheduler)),
};

/** The process-wide subscription to the WeChat SDK's authorisation answers. */
export let wxAuthSubscription: Subscription | null = null;

export function setWxAuthSubscription(subscription: Subscription | null): void {
  wxAuthSubscription = subscription;
}

export function cancelWxAuthListener(): void {
  wxAuthSubscription?.unsubscribe();
  wxAuthSubscription = null;
}

/** The app's one object-store client; its requests' code loads on the first initialisation. */
export let alioss: ObjectStoreClient = new BrowserObjectStore();

/** The member token with which `alioss` was last initialised. */
export let ossAccessToken: string | null = null;

let initWatch: Subscription | null = null;

function watchInitResults(): void {
  // A failed initialisation is forgotten, so that the next call tries again with the same token.
  initWatch ??= alioss.initResults.subscribe((initialised) => {
    if (!initialised) ossAccessToken = null;
  });
}

/** Prepares `alioss` for the signed-in member, once per member token; the outcome comes on its stream. */
export function initAlioss(): void {
  const token = HttpProvider.http.accessToken;
  if (!token || token === ossAccessToken) return;
  ossAccessToken = token;
  watchInitResults();
  const stsServer = `${API_HOST}/rest/v1/members/sts-token?access_token=${encodeURIComponent(token)}`;
  alioss.init(stsServer, OSS_ENDPOINT, '', '3des');
}

/** Puts another object-store client in place of the app's, as if nothing had been initialised. */
export function useObjectStoreForTest(client: ObjectStoreClient): void {
  initWatch?.unsubscribe();
  initWatch = null;
  alioss = client;
  ossAccessToken = null;
}
