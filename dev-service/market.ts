/*
 * Builds one complete in-memory market and returns it as a set of maps whose records point at each
 * other by id. seedMarket runs in dependency order: members, then the companies that copy their
 * owner's name and phone, then shipments, each with its bids and, where a carrier was accepted,
 * its order, tracking and review. Ship lines, chats and a long tail of old orders follow, and
 * unread counts are added up last. One number generator and one id counter are shared by all these
 * steps, so adding, removing or moving a draw changes the values drawn after it.
 */
import { codeNames } from '../src/data/data_city';
import { cityAreas } from '../src/data/data_city_areas';
import { countries } from '../src/data/data_countries';
import type { BidStatus } from '../src/models/bid';
import { BidDetail } from '../src/models/bid_detail';
import { Book, type BookStatus } from '../src/models/book';
import type { BookType } from '../src/models/book_type';
import { BusinessLicense } from '../src/models/business_license';
import { ChatItem } from '../src/models/chat_item';
import { Company, type CompanyStatus } from '../src/models/company';
import { Contact } from '../src/models/contact';
import { Conversation } from '../src/models/conversation';
import type { DateType } from '../src/models/date_type';
import { Driver } from '../src/models/driver';
import { Feedback, type FeedbackStatus } from '../src/models/feedback';
import { FeedbackReply } from '../src/models/feedback_reply';
import type { InsuranceType } from '../src/models/insurance_type';
import { Member } from '../src/models/member';
import type { MemberType } from '../src/models/member_type';
import type { PaymentTime } from '../src/models/payment_time';
import { PetShipLine, type PetShipLineStatus, type PetShipLineType } from '../src/models/pet_ship_line';
import type { RatingType } from '../src/models/rating_type';
import { ShipTracking } from '../src/models/ship_tracking';
import { Pet, type PetType, type ShipmentStatus } from '../src/models/shipment';
import type { TransportType } from '../src/models/transport_type';
import type { TruckType } from '../src/models/truck_type';

// The seeded market of the stand-in: members of every type, their companies, pet shipments across
// the country with their bids, orders, reviews and chats, and the carriers' ship lines. Every value
// comes from a fixed clock and a seeded generator, so each start holds the same market.

/** The stand-in's "now": 2024-06-12 10:00 in Beijing. Every seeded date lies before it. */
export const MARKET_CLOCK = Date.UTC(2024, 5, 12, 2, 0, 0);

/**
 * In milliseconds, so they add to and subtract from epoch times directly.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The password of every seeded account, "12345678", as the app sends it (its MD5). */
export const SEED_PASSWORD_MD5 = '25d55ad283aa400af464c76d713c07ad';

/**
 * One way into the market for a member. Seeding pushes one account for each entry of MEMBERS, in
 * that order, all with the same password.
 */
export interface Account {
  /** The phone number the member signs in with; empty for an account reached by WeChat only. */
  username: string;
  /** The MD5 of the password, as the app sends it. */
  password: string;
  /** The authorization code that WeChat sign-in hands over for this account, once bound. */
  wxCode: string | null;
  /**
   * The key of this account's record in the members map of the market.
   */
  memberId: number;
}

/**
 * The tables of the market, mostly keyed by the record's own id. Maps iterate in insertion order,
 * which is not date order or id order: shipments 21001 and up go in before the older ones numbered
 * from 20001, so a reader that needs an order has to sort. Replies have no table of their own and
 * live inside their feedback.
 */
export interface Market {
  members: Map<number, Member>;
  accounts: Account[];
  companies: Map<number, Company>;
  /** Drivers by their member's id. */
  drivers: Map<number, Driver>;
  /** Identity-verification licences by their member's id. */
  licenses: Map<number, BusinessLicense>;
  shipments: Map<number, Pet>;
  /**
   * Holds declined, expired and cancelled bids as well as the accepted ones.
   */
  bids: Map<number, BidDetail>;
  books: Map<number, Book>;
  /** Tracking by shipment id. */
  trackings: Map<number, ShipTracking>;
  feedbacks: Map<number, Feedback>;
  shipLines: Map<number, PetShipLine>;
  /**
   * Each chat takes two entries here, one for the shipper and one for the carrier.
   */
  conversations: Map<number, Conversation>;
  chatItems: Map<number, ChatItem>;
}

/** A small generator of repeatable numbers (mulberry32). */
function generator(seed: number) {
  // The unsigned shift turns the seed into a 32-bit whole number, the range that the steps below
  // work in.
  let state = seed >>> 0;
  const next = () => {
    // This is the only state that changes between draws, and it wraps at 32 bits. The mixing below
    // works on a copy, so a draw depends on nothing but the seed and how many draws came before
    // it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication of two such numbers
    // can pass 2^53 and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which int relies on to stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 4) takes the floor of a draw times 4, which is 0 to 3, and adds
  // 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Takes exactly one draw whatever the length of the list, so a longer list changes which item
  // comes out but not how many draws are used up. A null item is a valid result; an empty list
  // throws, because int(0, -1) gives 0 and there is no item at 0.
  const pick = <T>(items: readonly T[]): T => {
    const item = items[int(0, items.length - 1)];
    if (item === undefined) throw new RangeError('Nothing to pick from');
    return item;
  };
  return { next, int, pick };
}

/** The cities of the market with a rough position, for distances. */
const CITIES: readonly { code: number; lat: number; lng: number }[] = [
  { code: 110000, lat: 39.9, lng: 116.4 },
  { code: 310000, lat: 31.23, lng: 121.47 },
  { code: 440100, lat: 23.13, lng: 113.26 },
  { code: 440300, lat: 22.54, lng: 114.06 },
  { code: 330100, lat: 30.27, lng: 120.15 },
  { code: 510100, lat: 30.66, lng: 104.07 },
  { code: 420100, lat: 30.59, lng: 114.3 },
  { code: 610100, lat: 34.34, lng: 108.94 },
  { code: 320100, lat: 32.06, lng: 118.8 },
  { code: 120000, lat: 39.13, lng: 117.2 },
  { code: 500000, lat: 29.56, lng: 106.55 },
  { code: 430100, lat: 28.23, lng: 112.94 },
  { code: 370200, lat: 36.07, lng: 120.38 },
  { code: 350200, lat: 24.48, lng: 118.09 },
];

/** Countries abroad that a few shipments go to: Japan, Singapore and Australia by ISO number. */
const ABROAD = [392, 702, 36];

/** The name of a region or country code, as the app shows it. */
export const placeName = (code: number | null): string => {
  // Region names are tried before country numbers, so a region wins if a code is in both. A
  // missing or unknown code gives an empty string, which goes into names and addresses without an
  // error.
  if (code === null) return '';
  const text = String(code);
  return codeNames().get(text) ?? countries.find((country) => country.num_code === text)?.zh_name ?? '';
};

/**
 * Metres by road between two entries of CITIES, by the haversine formula. A code that is not in
 * that list, such as a country number, gives null, and callers must handle that.
 */
function roadDistance(from: number, to: number): number | null {
  const a = CITIES.find((city) => city.code === from);
  const b = CITIES.find((city) => city.code === to);
  if (!a || !b) return null;
  const rad = Math.PI / 180;
  // The squared half-chord between the two points on a unit sphere, with angles turned into
  // radians first. From 110000 to 120000 it leads to about 109.7 km along the great circle; a
  // quarter more is 137.16 km, which rounds to 137200 metres.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Roads run about a quarter longer than the great circle; whole hundreds of metres.
  return Math.round((2 * 6371_000 * Math.asin(Math.sqrt(h)) * 1.25) / 100) * 100;
}

/**
 * The hand-written part of a member; seedMarket fills in the rest. Times are epoch milliseconds. A
 * companyId should name an entry of COMPANIES whose owner is this member, since each side of the
 * link is written down separately and nothing checks that they agree.
 */
interface MemberSeed {
  id: number;
  name: string;
  phone: string;
  type: MemberType;
  wxCode?: string;
  companyId?: number;
  createDate: number;
}

const MEMBERS: readonly MemberSeed[] = [
  {
    id: 2766,
    name: '刘经理',
    phone: '13601234567',
    type: 'Carrier',
    wxCode: 'dev-wx-code-carrier',
    companyId: 518,
    createDate: Date.UTC(2016, 2, 18),
  },
  {
    id: 2801,
    name: '孙经理',
    phone: '13601234568',
    type: 'Carrier',
    companyId: 523,
    createDate: Date.UTC(2019, 4, 2),
  },
  {
    id: 2830,
    name: '吴经理',
    phone: '13601234569',
    type: 'Carrier',
    companyId: 531,
    createDate: Date.UTC(2024, 4, 28),
  },
  {
    id: 3301,
    name: '郑师傅',
    phone: '13701234561',
    type: 'Driver',
    wxCode: 'dev-wx-code-driver',
    companyId: 540,
    createDate: Date.UTC(2022, 7, 9),
  },
  { id: 3302, name: '冯师傅', phone: '13701234562', type: 'Driver', createDate: Date.UTC(2024, 5, 10) },
  {
    id: 3201,
    name: '周店长',
    phone: '13812340001',
    type: 'Company',
    companyId: 620,
    createDate: Date.UTC(2021, 10, 11),
  },
  { id: 3001, name: '系统管理员', phone: '13500000001', type: 'Broker', createDate: Date.UTC(2015, 0, 5) },
  {
    id: 3102,
    name: '陈小姐',
    phone: '13912345678',
    type: 'Shipper',
    wxCode: 'dev-wx-code-shipper',
    createDate: Date.UTC(2023, 6, 22),
  },
  { id: 3125, name: '张先生', phone: '13912345601', type: 'Shipper', createDate: Date.UTC(2023, 8, 1) },
  { id: 2980, name: '李女士', phone: '13912345602', type: 'Shipper', createDate: Date.UTC(2022, 1, 14) },
  { id: 3140, name: '王先生', phone: '13912345603', type: 'Shipper', createDate: Date.UTC(2024, 0, 20) },
  { id: 3155, name: '赵女士', phone: '13912345604', type: 'Shipper', createDate: Date.UTC(2024, 3, 3) },
  // A long-standing customer behind the older orders of 上海宠运物流.
  { id: 3170, name: '钱先生', phone: '13912345605', type: 'Shipper', createDate: Date.UTC(2021, 2, 8) },
  // Signed up with WeChat and never gave a phone number.
  {
    id: 3401,
    name: '微信用户',
    phone: '',
    type: 'Shipper',
    wxCode: 'dev-wx-code-nophone',
    createDate: Date.UTC(2024, 5, 1),
  },
];

/**
 * The hand-written part of a company. Its status also decides the certificate flag, the review
 * status of the owner's licence and whether its members count as verified.
 */
interface CompanySeed {
  id: number;
  name: string;
  owner: number;
  status: CompanyStatus;
  city: number;
  addressLine: string;
  description: string;
  /**
   * Fixed here and copied into the company's bids. Seeded reviews raise the count of reviews but
   * do not change this score.
   */
  score: number | null;
  margin: number;
  premium: boolean;
  truckTypes: TruckType[];
  paymentAccepted: PaymentTime[];
  plates: string[];
}

const COMPANIES: readonly CompanySeed[] = [
  {
    id: 518,
    name: '北京安途宠物托运有限公司',
    owner: 2766,
    status: 'VERIFIED',
    city: 110000,
    addressLine: '北京市朝阳区东坝乡驹子房路18号',
    description: '专注宠物托运八年，全程恒温专车，京沪、京广线路每周发车，可上门接送。',
    score: 4.8,
    margin: 2000,
    premium: true,
    truckTypes: ['PET_CAR', 'ENCLOSED'],
    paymentAccepted: ['BEFORE_PICKUP', 'AT_DELIVERY'],
    plates: ['京A·8K21P', '京B·6T30M'],
  },
  {
    id: 523,
    name: '上海宠运物流有限公司',
    owner: 2801,
    status: 'VERIFIED',
    city: 310000,
    addressLine: '上海市闵行区七莘路1888号',
    description: '长三角宠物托运，航空、汽运均可，提供航空箱。',
    score: 4.5,
    margin: 0,
    premium: false,
    truckTypes: ['ENCLOSED'],
    paymentAccepted: ['AT_PICKUP'],
    plates: ['沪B·3Q7M2'],
  },
  {
    id: 531,
    name: '广州快爪宠物托运',
    owner: 2830,
    status: 'SUSPENDED',
    city: 440100,
    addressLine: '广州市白云区机场路1962号',
    description: '新开业，资料审核中。',
    score: null,
    margin: 0,
    premium: false,
    truckTypes: ['PET_CAR'],
    paymentAccepted: [],
    plates: ['粤A·K5521'],
  },
  {
    id: 540,
    name: '郑师傅宠物专车',
    owner: 3301,
    status: 'VERIFIED',
    city: 440100,
    addressLine: '广州市天河区黄埔大道西100号',
    description: '宠物专车一对一，广深、广州至长沙每周往返。',
    score: 4.9,
    margin: 1000,
    premium: false,
    truckTypes: ['PET_CAR', 'PRIVATE_CAR'],
    paymentAccepted: ['AT_DELIVERY', 'AFTER_DELIVERY'],
    plates: ['粤A·D1234'],
  },
  {
    id: 620,
    name: '萌宠之家宠物店',
    owner: 3201,
    status: 'VERIFIED',
    city: 330100,
    addressLine: '杭州市西湖区文三路259号',
    description: '宠物用品与活体销售，常年发往全国。',
    score: null,
    margin: 0,
    premium: false,
    truckTypes: [],
    paymentAccepted: [],
    plates: [],
  },
];

/** The companies that bid on the market's shipments. */
const BIDDERS = [518, 523, 540];

/**
 * Breed names by kind of pet. There is no entry for NODEFINED, so makeShipment looks that kind up
 * under OTHER.
 */
const PETS: Readonly<Record<'DOG' | 'CAT' | 'LIVE_FISH' | 'OTHER', readonly string[]>> = {
  DOG: ['金毛寻回犬', '柯基犬', '泰迪犬', '哈士奇', '拉布拉多犬', '边境牧羊犬', '日本柴犬', '法国斗牛犬'],
  CAT: ['布偶猫', '英国短毛猫', '美国短毛猫', '暹罗猫', '缅因猫', '橘猫'],
  LIVE_FISH: ['锦鲤', '金鱼', '龙鱼'],
  OTHER: ['荷兰猪', '垂耳兔', '鹦鹉', '龙猫'],
};
const PET_NAMES = [
  '豆豆',
  '糯米',
  '旺财',
  '咪咪',
  '球球',
  '可乐',
  '布丁',
  '元宝',
  '花花',
  '小白',
  '奶茶',
  '团子',
];
/**
 * The null is a real choice: about one shipment in six has no description. The lists of bid notes
 * and tags use null the same way.
 */
const DESCRIPTIONS = [
  '性格温顺，已打疫苗，自带航空箱。',
  '第一次出远门，胆子小，请多照顾。',
  '需要恒温车厢，每天发视频报平安。',
  '到达后电话联系，小区门口交接。',
  '已办好检疫证明，可提前一天接宠。',
  null,
];
const BID_NOTES = ['宠物专车直达，全程空调', '可上门接宠，每天发视频给主人', '航空箱免费提供', null];
const TAG_SETS = ['PICKUP,VIDEO', 'CAGE', 'PICKUP,DELIVERY,VIDEO', null];
const REVIEWS = [
  '司机很细心，一路发视频，到了精神很好',
  '准时到达，沟通顺畅',
  '价格实在，服务周到，下次还找他们',
  '路上多花了一天，不过照顾得不错',
];

/** How the seeded shipments of the market stand. */
interface ShipmentPlan {
  /**
   * The member id of the owner, which must be in MEMBERS for the shipment to get a contact name
   * and phone.
   */
  owner: number;
  status: ShipmentStatus;
  /**
   * Left out, it counts as unpaid.
   */
  paid?: boolean;
  /** The company whose bid was accepted. */
  carrier?: number;
  /** Hours before the clock that it was published. */
  hoursAgo?: number;
  /**
   * Takes effect only together with a carrier, because a shipment without an accepted bid is
   * finished before the review step.
   */
  reviewed?: boolean;
}

// 陈小姐 holds a shipment in every state her list can show; the other owners fill the market.
const PLANS: readonly ShipmentPlan[] = [
  { owner: 3102, status: 'NEW', hoursAgo: 3 },
  { owner: 3102, status: 'NEW', hoursAgo: 30 },
  { owner: 3102, status: 'MATCHED', paid: false, carrier: 518, hoursAgo: 50 },
  { owner: 3102, status: 'MATCHED', paid: true, carrier: 518, hoursAgo: 75 },
  { owner: 3102, status: 'BOOKED', paid: true, carrier: 540, hoursAgo: 100 },
  { owner: 3102, status: 'REFUND_CARRIER_REVIEW', paid: true, carrier: 518, hoursAgo: 140 },
  { owner: 3102, status: 'REFUND_IN_REVIEW', paid: true, carrier: 523, hoursAgo: 170 },
  { owner: 3102, status: 'COMPLETED', paid: true, carrier: 518, hoursAgo: 400, reviewed: true },
  { owner: 3102, status: 'COMPLETED', paid: true, carrier: 523, hoursAgo: 300 },
  { owner: 3102, status: 'CANCELED', hoursAgo: 220 },
  { owner: 3102, status: 'EXPIRED', hoursAgo: 260 },
  { owner: 3102, status: 'REFUNDED', paid: true, carrier: 540, hoursAgo: 500 },
  { owner: 3125, status: 'MATCHED', paid: false, carrier: 523, hoursAgo: 60 },
  { owner: 2980, status: 'BOOKED', paid: true, carrier: 518, hoursAgo: 90 },
  { owner: 3201, status: 'REFUND_CARRIER_REVIEW', paid: true, carrier: 540, hoursAgo: 120 },
  { owner: 3140, status: 'CANCELED', hoursAgo: 200 },
];

/** The market's shipments: the plans above and 44 more waiting for transport, 60 in all. */
const MARKET_SIZE = 60;
/**
 * Repeats act as weights: 3125, 2980 and 3155 each stand twice among the eight, so each is drawn
 * twice as often as 3140 or 3201.
 */
const NEW_OWNERS = [3125, 2980, 3140, 3155, 3201, 3125, 2980, 3155];
/**
 * Older completed orders without reviews, enough that the carrier's bids and orders take more than
 * one page of 100; they are older than every other shipment, so the lists of others keep their heads.
 */
const LONG_HISTORY = { carrier: 523, owner: 3170, count: 130 };
/** Older completed orders, behind the carriers' reviews. */
const HISTORY: readonly { carrier: number; count: number }[] = [
  { carrier: 518, count: 22 },
  { carrier: 523, count: 3 },
];

/**
 * Hands out consecutive ids, with a separate counter for each kind of record, so more records of
 * one kind never shift the ids of another.
 */
class Ids {
  private next: Record<string, number> = {};
  constructor(starts: Record<string, number>) {
    // Copied, so that counting up does not change the object the caller passed in.
    this.next = { ...starts };
  }
  take(kind: string): number {
    const id = this.next[kind];
    // A misspelt kind stops the seeding here; without this check the counter would turn into NaN
    // and records would overwrite each other under one key.
    if (id === undefined) throw new RangeError(`No ids for ${kind}`);
    this.next[kind] = id + 1;
    return id;
  }
}

const date = (time: number) => new Date(time);

function contact(name: string, phone: string, id: number): Contact {
  return Object.assign(new Contact(), { id, name, phone, scam: 0, suspected: false });
}

/** The order of an accepted bid, with what it copies of the bid, the shipment and the carrier. */
/** The lowest price of a shipment's bids that still stand; a cancelled bid offers nothing. */
export function lowestBid(bids: readonly BidDetail[]): number | null {
  // Only CANCELED bids are left out, so declined, expired and completed ones still count, and a
  // bid without a value counts as 0. Bids of 900 (cancelled), 1200 and 1500 give 1200. With
  // nothing left the answer is null, where Math.min of no values would give Infinity.
  const values = bids.filter((bid) => bid.status !== 'CANCELED').map((bid) => bid.value ?? 0);
  return values.length ? Math.min(...values) : null;
}

/**
 * Fills in only what can be copied from its arguments. The caller still has to add the id, the
 * status and the dates, as seedMarket does by assigning over the result. The copies are a
 * snapshot: shipmentStatus does not follow later changes of the shipment, so its status must be
 * settled before the call. Without a company the contact fields are null.
 */
export function orderOf(shipment: Pet, bid: BidDetail, company: Company | undefined): Book {
  return Object.assign(new Book(), {
    shipment: shipment.id,
    company: bid.companyId,
    value: bid.value,
    deposit: bid.deposit,
    coupon: 0,
    type: 'ORDER' satisfies BookType,
    bid: bid.id,
    shipmentName: shipment.name,
    shipmentStatus: shipment.status,
    contactName: company?.contact?.name ?? null,
    contactPhone: company?.contact?.phone ?? null,
    startCity: shipment.startCity,
    startCounty: shipment.startCounty,
    endCity: shipment.endCity,
    endCounty: shipment.endCounty,
    truckType: bid.truckType,
  });
}

/**
 * Each call starts a fresh generator and fresh ids, so two calls with the same clock give equal
 * but separate markets. Another clock shifts the dates of shipments, bids, orders, lines and chats
 * while the drawn values stay the same; sign-up dates of members and companies are fixed and do
 * not move.
 */
export function seedMarket(now: number = MARKET_CLOCK): Market {
  const random = generator(20240612);
  // Old orders count from 20001 and the market's own shipments from 21001, in the same map. The 25
  // reviewed orders and the 130 later ones use 20001 to 20155, so the two ranges stay apart; more
  // than 1000 old orders would run into the market's shipments and overwrite them.
  const ids = new Ids({
    shipment: 21001,
    history: 20001,
    bid: 51001,
    book: 8801,
    feedback: 401,
    reply: 91,
    line: 201,
    conversation: 1288,
    chat: 90201,
    tracking: 7301,
    contact: 4401,
  });
  const market: Market = {
    members: new Map(),
    accounts: [],
    companies: new Map(),
    drivers: new Map(),
    licenses: new Map(),
    shipments: new Map(),
    bids: new Map(),
    books: new Map(),
    trackings: new Map(),
    feedbacks: new Map(),
    shipLines: new Map(),
    conversations: new Map(),
    chatItems: new Map(),
  };

  for (const seed of MEMBERS) {
    // Looked up in the seeds because the map of companies is still empty at this point. A member
    // without a companyId matches nothing and gets null in the three company fields.
    const company = COMPANIES.find((candidate) => candidate.id === seed.companyId);
    const member = Object.assign(new Member(), {
      id: seed.id,
      name: seed.name,
      email: null,
      phoneNumber: seed.phone,
      type: seed.type,
      companyId: company?.id ?? null,
      companyName: company?.name ?? null,
      companyStatus: company?.status ?? null,
      enableSms: seed.phone !== '',
      balance: 0,
      coupon: seed.type === 'Shipper' ? 50 : 0,
      avatar: null,
      unread: 0,
      verified: company?.status === 'VERIFIED' || seed.id === 3301,
      createDate: date(seed.createDate),
      editDate: date(seed.createDate),
      lastLogin: date(now - DAY),
    });
    market.members.set(seed.id, member);
    market.accounts.push({
      username: seed.phone,
      password: SEED_PASSWORD_MD5,
      wxCode: seed.wxCode ?? null,
      memberId: seed.id,
    });
  }

  // Must follow the members, since the contact, the legal name and the creation date come from the
  // owner. The counts of reviews, matches and refunds start at 0 and grow as accepted orders are
  // made below.
  for (const seed of COMPANIES) {
    const owner = market.members.get(seed.owner);
    market.companies.set(
      seed.id,
      Object.assign(new Company(), {
        id: seed.id,
        name: seed.name,
        contact: contact(owner?.name ?? '', owner?.phoneNumber ?? '', ids.take('contact')),
        license: `9111${String(seed.id).padStart(4, '0')}MA01ABCD2X`,
        status: seed.status,
        description: seed.description,
        score: seed.score,
        reviews: 0,
        matches: 0,
        refunds: 0,
        createDate: owner?.createDate ?? null,
        truckNum: seed.plates.length,
        certificate: seed.status === 'VERIFIED' ? 1 : 0,
        addressCity: String(seed.city),
        addressLine: seed.addressLine,
        paymentAccepted: new Set(seed.paymentAccepted),
        truckTypes: new Set(seed.truckTypes),
        citys: new Set([seed.city]),
        images: new Set<number>(),
        agents: [],
        margin: seed.margin,
        premium: seed.premium,
      }),
    );
    // Stored under the owner's member id, not the licence's own id: company 518 gives licence id
    // 1118 under key 2766. The licence number is built just as in the company record, so both read
    // 91110518MA01ABCD2X; keep the two expressions alike.
    market.licenses.set(
      seed.owner,
      Object.assign(new BusinessLicense(), {
        id: 600 + seed.id,
        name: seed.name,
        license: `9111${String(seed.id).padStart(4, '0')}MA01ABCD2X`,
        cityCode: seed.city,
        legalName: owner?.name ?? null,
        legalId: '11010519491231002X',
        reviewStatus: seed.status === 'VERIFIED' ? 'REVIEWED' : 'WAITING_FOR_REVIEW',
        createDate: owner?.createDate ?? null,
        editDate: owner?.createDate ?? null,
        company: seed.id,
      }),
    );
  }

  // The key 3301 is the member, while 340 is the driver's own id, and the trackings of company 540
  // below refer to that 340.
  market.drivers.set(
    3301,
    Object.assign(new Driver(), {
      id: 340,
      member: 3301,
      type: 'PET_CAR',
      city: 440100,
      name: '郑国强',
      carNumber: '粤A·D1234',
      verified: true,
      suspended: false,
      busy: false,
      companyName: '郑师傅宠物专车',
      contactPhone: '13701234561',
      createDate: date(Date.UTC(2022, 7, 9)),
    }),
  );
  // Sent for review, not yet decided.
  market.drivers.set(
    3302,
    Object.assign(new Driver(), {
      id: 341,
      member: 3302,
      type: 'PET_CAR',
      city: 510100,
      name: '冯志远',
      carNumber: '川A·F8808',
      verified: null,
      createDate: date(Date.UTC(2024, 5, 10)),
    }),
  );

  const newPlans: ShipmentPlan[] = [];
  // Tops the market up to MARKET_SIZE. With 16 fixed plans this adds 44, and one more fixed plan
  // would mean one fewer here.
  for (let index = PLANS.length; index < MARKET_SIZE; index += 1) {
    newPlans.push({ owner: random.pick(NEW_OWNERS), status: 'NEW', hoursAgo: random.int(1, 160) });
  }
  // Places each carrier's old orders nine days apart, starting 20 days back. The last of the 22
  // for company 518 has index 21, so it lies 20 + 189 = 209 days back, plus up to 20 hours. The
  // index starts again at 0 for the next carrier.
  const history: ShipmentPlan[] = HISTORY.flatMap(({ carrier, count }) =>
    Array.from({ length: count }, (_, index) => ({
      owner: random.pick([3102, 3125, 2980, 3140, 3155]),
      status: 'COMPLETED' as const,
      paid: true,
      carrier,
      hoursAgo: 24 * (20 + index * 9) + random.int(0, 20),
      reviewed: true,
    })),
  );

  // Builds a shipment from a plan but does not store it; the caller puts it in the map and fills
  // in the bid figures. The number of draws differs from one shipment to the next, because cities
  // may be redrawn and addresses are drawn only where there is a county.
  const makeShipment = (plan: ShipmentPlan, id: number, abroad: boolean): Pet => {
    const owner = market.members.get(plan.owner);
    const start = random.pick(CITIES);
    let end = random.pick(CITIES);
    // Drawn again until the two cities differ, so a route never starts and ends in the same place
    // and its distance is not zero.
    while (end.code === start.code) end = random.pick(CITIES);
    // For a shipment abroad the drawn city is dropped and a country number takes its place. That
    // number has no counties and no position, which is why the end county and the distance are
    // null below.
    const endCity = abroad ? random.pick(ABROAD) : end.code;
    const county = (city: number) => {
      const areas = cityAreas.get(String(city));
      // About seven in ten get a county. A city without areas takes no draw at all, because the
      // check on areas comes first.
      return areas && random.next() < 0.7 ? Number(random.pick(areas)) : null;
    };
    // DOG and CAT stand twice in the list of six, so each comes up a third of the time and the
    // other two kinds a sixth each.
    const petType = random.pick<PetType>(['DOG', 'CAT', 'DOG', 'CAT', 'LIVE_FISH', 'OTHER']);
    const breedName = random.pick(PETS[petType === 'NODEFINED' ? 'OTHER' : petType]);
    const total = petType === 'LIVE_FISH' ? random.int(2, 10) : random.pick([1, 1, 1, 2]);
    // Up to 59 minutes are added to the plan's whole hours, so shipments planned for the same hour
    // usually differ in age.
    const created = now - (plan.hoursAgo ?? 24) * HOUR - random.int(0, 59) * MINUTE;
    const weights = {
      DOG: [3, 35],
      CAT: [2, 8],
      LIVE_FISH: [1, 5],
      OTHER: [1, 3],
      NODEFINED: [1, 3],
    } as const;
    // The bounds for a weight that is drawn between them and rounded to one decimal. For a dog, a
    // draw of 0.123 gives 3 + 0.123 * 32 = 6.936, stored as 6.9.
    const [low, high] = weights[petType];
    const pickupType = random.pick<DateType>(['FREE', 'ON', 'BEFORE', 'AFTER', 'BETWEEN']);
    const pickup = created + random.int(1, 5) * DAY;
    // Drawn ahead of the record because each county is used twice, as a code and as the start of
    // its address.
    const startCounty = county(start.code);
    const endCounty = abroad ? null : county(endCity);
    // The fields are evaluated from top to bottom and many of them draw a number, so their order
    // is part of the seeded data: moving one changes the values of those after it. The bid count
    // of 0 is replaced once the bids exist.
    return Object.assign(new Pet(), {
      id,
      name: `${breedName}${total > 1 ? `${total}只` : '一只'} ${placeName(start.code)}到${placeName(endCity)}`,
      description: random.pick(DESCRIPTIONS),
      listBy: plan.owner,
      contact: contact(owner?.name ?? '', owner?.phoneNumber ?? '', ids.take('contact')),
      total,
      startCity: start.code,
      startCounty,
      endCity,
      endCounty,
      distance: abroad ? null : roadDistance(start.code, endCity),
      pickupDateType: pickupType,
      pickupDate1: pickupType === 'FREE' ? null : date(pickup),
      pickupDate2: pickupType === 'BETWEEN' ? date(pickup + 3 * DAY) : null,
      deliveryDateType: 'DAYS_OF_PICKUP',
      deliveryDays: random.int(1, 4),
      bidNumber: 0,
      status: plan.status,
      paid: plan.paid ?? false,
      targetPrice: random.next() < 0.5 ? random.int(8, 30) * 100 : null,
      expireDate: date(created + 7 * DAY),
      createDate: date(created),
      editDate: date(created),
      listByName: owner?.name ?? null,
      listByType: owner?.type ?? null,
      listByVerified: owner?.verified ?? false,
      weight: Math.round((low + random.next() * (high - low)) * 10) / 10,
      pickupAddress: startCounty ? `${placeName(startCounty)}${random.int(1, 300)}号` : null,
      deliveryAddress: endCounty ? `${placeName(endCounty)}${random.int(1, 300)}号` : null,
      petName: random.pick(PET_NAMES),
      breed: random.int(1, 80),
      inKennel: random.next() < 0.6,
      pickupService: random.next() < 0.5,
      deliveryService: random.next() < 0.5,
      vaccination: petType === 'DOG' || petType === 'CAT' ? random.next() < 0.8 : false,
      petType,
      breedName,
    });
  };

  // Makes a bid, stores it in the market and returns it, so callers must not add it again. Names,
  // score, review count and margin are copied from the company as it stands at that moment; since
  // the review count grows while shipments are processed, later bids can carry a higher one.
  const bidOf = (shipment: Pet, companyId: number, status: BidStatus, at: number): BidDetail => {
    const company = market.companies.get(companyId);
    const owner = COMPANIES.find((seed) => seed.id === companyId)?.owner ?? null;
    // In kilometres. Shipments abroad have no distance and are priced as if it were 2500.
    const base = shipment.distance ? Math.round(shipment.distance / 1000) : 2500;
    // Between 0.6 and 1.1 per kilometre plus 300, rounded to tens. For 137 km and a draw of 0.5
    // that is 137 * 0.85 + 300 = 416.45, so 420, with a deposit of 42. Abroad the price lies
    // between 1800 and 3050.
    const value = Math.round((base * (0.6 + random.next() * 0.5) + 300) / 10) * 10;
    const truckType = companyId === 540 ? random.pick<TruckType>(['PET_CAR', 'PRIVATE_CAR']) : 'PET_CAR';
    const bid = Object.assign(new BidDetail(), {
      id: ids.take('bid'),
      bidOn: shipment.id,
      bidBy: owner,
      value,
      deposit: Math.round(value * 0.1),
      startCity: shipment.startCity,
      startCounty: shipment.startCounty,
      endCity: shipment.endCity,
      endCounty: shipment.endCounty,
      transportType: random.pick<TransportType>(['TRUCKING', 'TRUCKING', 'AIR', 'INTERMODAL']),
      truckType,
      pickupDateType: 'ON',
      pickupDate1: shipment.pickupDate1 ?? date(at + DAY),
      deliveryDateType: 'DAYS_OF_PICKUP',
      deliveryDays: random.int(1, 4),
      description: random.pick(BID_NOTES),
      insurance: random.next() < 0.5,
      insuranceType: random.pick<InsuranceType>(['BASIC', 'FULL']),
      tags: random.pick(TAG_SETS),
      status,
      expireDate: shipment.expireDate,
      createDate: date(at),
      editDate: date(at),
      companyId,
      companyName: company?.name ?? null,
      companyScore: company?.score ?? null,
      companyReviews: company?.reviews ?? 0,
      companyStatus: company?.status ?? null,
      companyMargin: company?.margin ?? 0,
      shipmentName: shipment.name,
    });
    market.bids.set(bid.id ?? 0, bid);
    return bid;
  };

  // Ids are taken for whole lists before a shipment is built, so position fixes the id: indexes 20
  // and 41, the two that go abroad, are 21021 and 21042. Both lie beyond the 16 fixed plans.
  // Historic orders get index -1 so that they can never match those positions.
  const plans = [...PLANS, ...newPlans].map((plan, index) => ({ plan, id: ids.take('shipment'), index }));
  const historic = history.map((plan) => ({ plan, id: ids.take('history'), index: -1 }));
  for (const { plan, id, index } of [...plans, ...historic]) {
    // Two of the shipments waiting for transport go abroad.
    const shipment = makeShipment(plan, id, index === 20 || index === 41);
    market.shipments.set(id, shipment);
    const created = shipment.createDate?.getTime() ?? now;
    const ended = plan.status === 'CANCELED' || plan.status === 'EXPIRED';
    // The accepted carrier comes first and is always present; each other bidder joins half of the
    // time. Without a carrier each of the three joins at 55 percent, or 30 percent once the
    // shipment was cancelled or has expired, so there may be no bid at all.
    const bidders = plan.carrier
      ? [plan.carrier, ...BIDDERS.filter((other) => other !== plan.carrier && random.next() < 0.5)]
      : BIDDERS.filter(() => random.next() < (ended ? 0.3 : 0.55));
    const bids = bidders.map((companyId, order) => {
      const accepted = plan.carrier === companyId;
      // The accepted bid ends as COMPLETED for a completed or refunded shipment and stays MATCHED
      // in every state between, including refunds under review. Where another carrier won, the bid
      // is declined; with no winner it follows the shipment's own end, or stays NEW.
      const status: BidStatus = accepted
        ? plan.status === 'COMPLETED' || plan.status === 'REFUNDED'
          ? 'COMPLETED'
          : 'MATCHED'
        : plan.carrier
          ? 'DECLINED_ACCEPTED_ANOTHER'
          : plan.status === 'EXPIRED'
            ? 'EXPIRED'
            : plan.status === 'CANCELED'
              ? 'CANCELED'
              : 'NEW';
      // Bids come in 47 minutes apart, the third one 141 minutes after publishing.
      return bidOf(shipment, companyId, status, created + (order + 1) * 47 * MINUTE);
    });
    // Set only now because bidOf needs the finished shipment to copy from.
    shipment.bidNumber = bids.length;
    shipment.lowestBid = lowestBid(bids);

    const winner = bids.find((bid) => bid.companyId === plan.carrier);
    // Shipments without an accepted bid end here, with no order, tracking or review. The check on
    // the carrier also tells the compiler that it is a number from here on.
    if (!winner || !plan.carrier) continue;
    const company = market.companies.get(plan.carrier);
    // Refunded orders count as matches too, and are counted once more as refunds on the next line.
    if (company) company.matches = (company.matches ?? 0) + 1;
    if (company && plan.status === 'REFUNDED') company.refunds = (company.refunds ?? 0) + 1;
    // The winner is always the first bid, so the order is made 3 hours 47 minutes after
    // publishing, and payment follows an hour later.
    const bookedAt = (winner.createDate?.getTime() ?? created) + 3 * HOUR;
    // The order status is coarser than the shipment's: a refund that is requested, under review or
    // finished still reads PAID here. The insurance type is copied only if the bid includes
    // insurance, since bids carry a type either way.
    const book = Object.assign(orderOf(shipment, winner, company), {
      id: ids.take('book'),
      insuranceType: winner.insurance ? winner.insuranceType : null,
      status: (plan.status === 'COMPLETED' ? 'COMPLETED' : plan.paid ? 'PAID' : 'NEW') satisfies BookStatus,
      paymentDate: plan.paid ? date(bookedAt + HOUR) : null,
      expireDate: shipment.expireDate,
      createDate: date(bookedAt),
      editDate: date(bookedAt),
      appointment: shipment.pickupDate1,
    });
    market.books.set(book.id ?? 0, book);
    // Only these two states get a tracking. It reads PICKED_UP while the shipment keeps its own
    // status, and it is stored under the shipment's id rather than its own.
    if (plan.status === 'BOOKED' || plan.status === 'REFUND_CARRIER_REVIEW') {
      const tracking = Object.assign(new ShipTracking(), {
        id: ids.take('tracking'),
        shipment: id,
        company: plan.carrier,
        driver: plan.carrier === 540 ? 340 : null,
        latitude: 30.59,
        longitude: 114.3,
        currentAddress: '湖北省武汉市江岸区京港澳高速服务区',
        pickupAddress: shipment.pickupAddress,
        deliveryAddress: shipment.deliveryAddress,
        pickupDate: date(bookedAt + DAY),
        createDate: date(bookedAt + DAY),
        editDate: date(bookedAt + DAY + 6 * HOUR),
        name: shipment.name,
        status: 'PICKED_UP' satisfies ShipmentStatus,
        startCity: shipment.startCity,
        endCity: shipment.endCity,
        companyName: company?.name ?? null,
      });
      market.trackings.set(id, tracking);
    }
    if (plan.reviewed) {
      const owner = market.members.get(plan.owner);
      const ratings = new Map<RatingType, number>([
        ['COMMUNICATION', random.pick([4, 4.5, 5])],
        ['CARE_OF_GOODS', random.pick([3.5, 4, 5])],
        ['SERVICES', random.pick([4, 5])],
      ]);
      // The average below is rounded to a whole number: ratings of 4.5, 3.5 and 5 add up to 13,
      // and 13 / 3 = 4.33 is stored as 4.
      const reviewedAt = bookedAt + 5 * DAY;
      const feedback = Object.assign(new Feedback(), {
        id: ids.take('feedback'),
        shipment: id,
        feedbackTo: plan.carrier,
        feedbackFrom: plan.owner,
        feedbackDate: date(reviewedAt),
        ratings,
        avgScore: Math.round([...ratings.values()].reduce((sum, value) => sum + value, 0) / ratings.size),
        description: random.pick(REVIEWS),
        status: 'RATED' satisfies FeedbackStatus,
        replies: [] as FeedbackReply[],
        createDate: date(reviewedAt),
        shipmentName: shipment.name,
        startCity: shipment.startCity,
        endCity: shipment.endCity,
        userName: owner?.name ?? null,
        companyName: company?.name ?? null,
      });
      // About three in ten reviews get an answer from the carrier, an hour after the review.
      if (random.next() < 0.3) {
        feedback.replies?.push(
          Object.assign(new FeedbackReply(), {
            id: ids.take('reply'),
            feedback: feedback.id,
            text: '感谢您的信任，欢迎下次再来',
            createDate: date(reviewedAt + HOUR),
          }),
        );
      }
      market.feedbacks.set(feedback.id ?? 0, feedback);
      // Links the shipment back to its review. Completed shipments whose plan is not marked as
      // reviewed keep no link.
      shipment.feedback = feedback.id;
      if (company) company.reviews = (company.reviews ?? 0) + 1;
    }
  }

  seedShipLines(market, ids, random, now);
  // Takes no generator, so chats can be added or changed without touching a drawn value. It looks
  // up shipments by id and therefore has to run after they are stored.
  seedChats(market, ids, now);
  // Last, so that every value drawn before stays as it was.
  for (let index = 0; index < LONG_HISTORY.count; index += 1) {
    // Starts 240 days back and goes two days further each time, so the last of the 130 lies 498
    // days back. The oldest reviewed order is about 210 days old, which keeps these behind it.
    const plan: ShipmentPlan = {
      owner: LONG_HISTORY.owner,
      status: 'COMPLETED',
      paid: true,
      carrier: LONG_HISTORY.carrier,
      hoursAgo: 24 * (240 + index * 2) + random.int(0, 20),
    };
    // Goes on where the reviewed history stopped, from 20026 to 20155.
    const id = ids.take('history');
    const shipment = makeShipment(plan, id, false);
    market.shipments.set(id, shipment);
    const created = shipment.createDate?.getTime() ?? now;
    // The carrier's is the only bid, so the count is 1 and the lowest price is its value. It keeps
    // the 47 minutes and 3 hours of the main loop.
    const bid = bidOf(shipment, LONG_HISTORY.carrier, 'COMPLETED', created + 47 * MINUTE);
    shipment.bidNumber = 1;
    shipment.lowestBid = bid.value;
    const company = market.companies.get(LONG_HISTORY.carrier);
    // These orders raise the carrier's matches but not its reviews, since no feedback is made for
    // them.
    if (company) company.matches = (company.matches ?? 0) + 1;
    const bookedAt = created + 47 * MINUTE + 3 * HOUR;
    const book = Object.assign(orderOf(shipment, bid, company), {
      id: ids.take('book'),
      status: 'COMPLETED' satisfies BookStatus,
      paymentDate: date(bookedAt + HOUR),
      expireDate: shipment.expireDate,
      createDate: date(bookedAt),
      editDate: date(bookedAt),
      appointment: shipment.pickupDate1,
    });
    market.books.set(book.id ?? 0, book);
  }
  // A member's record counts what its conversations hold unread, as the service's does.
  for (const conversation of market.conversations.values()) {
    // Needs the finished conversations and members that still start at 0. Member 3102 is in both
    // seeded chats with one unread message each and ends at 2; the two carriers end at 1. A
    // conversation without a member looks up NaN, finds nobody and is skipped.
    const member = market.members.get(conversation.member ?? Number.NaN);
    if (member) member.unread = (member.unread ?? 0) + (conversation.unread ?? 0);
  }
  return market;
}

/**
 * Adds the carriers' ship lines, drawing only counties and house numbers. Both cities of a line
 * must be in CITIES to get a distance, and must have areas, or the draw of a county throws and
 * stops the seeding.
 */
function seedShipLines(market: Market, ids: Ids, random: ReturnType<typeof generator>, now: number): void {
  const lines: readonly {
    company: number;
    from: number;
    to: number;
    type: PetShipLineType;
    /**
     * Given for WEEKLY and MONTHLY lines, and null for DAILY and ONCE.
     */
    schedule: string | null;
    status: PetShipLineStatus;
    price: number;
  }[] = [
    { company: 518, from: 110000, to: 310000, type: 'WEEKLY', schedule: '1,4', status: 'NEW', price: 900 },
    { company: 518, from: 310000, to: 110000, type: 'WEEKLY', schedule: '3,6', status: 'NEW', price: 900 },
    { company: 518, from: 110000, to: 440100, type: 'MONTHLY', schedule: '5,20', status: 'NEW', price: 1500 },
    { company: 518, from: 110000, to: 120000, type: 'DAILY', schedule: null, status: 'NEW', price: 300 },
    { company: 518, from: 110000, to: 610100, type: 'ONCE', schedule: null, status: 'EXPIRED', price: 1200 },
    { company: 523, from: 310000, to: 330100, type: 'DAILY', schedule: null, status: 'NEW', price: 350 },
    { company: 523, from: 310000, to: 320100, type: 'WEEKLY', schedule: '2,5', status: 'NEW', price: 400 },
    { company: 523, from: 310000, to: 510100, type: 'ONCE', schedule: null, status: 'NEW', price: 1800 },
    { company: 540, from: 440100, to: 440300, type: 'DAILY', schedule: null, status: 'NEW', price: 260 },
    { company: 540, from: 440300, to: 440100, type: 'DAILY', schedule: null, status: 'NEW', price: 260 },
    { company: 540, from: 440100, to: 430100, type: 'WEEKLY', schedule: '6', status: 'NEW', price: 700 },
    { company: 540, from: 440100, to: 350200, type: 'ONCE', schedule: null, status: 'NEW', price: 800 },
    { company: 540, from: 440100, to: 500000, type: 'ONCE', schedule: null, status: 'CANCELED', price: 1300 },
    { company: 531, from: 440100, to: 420100, type: 'WEEKLY', schedule: '1', status: 'NEW', price: 900 },
  ];
  lines.forEach((line, index) => {
    const seed = COMPANIES.find((company) => company.id === line.company);
    const company = market.companies.get(line.company);
    // Each line is 17 hours older than the one before it, starting 5 hours back, so the list runs
    // from newest to oldest.
    const created = now - (index * 17 + 5) * HOUR;
    // Taking off the remainder of the day leaves midnight UTC, to which 0 to 4 days and 8 to 10
    // hours are added. Index 7 gives 2 days and 9 hours, so with the default clock it leaves on 14
    // June at 09:00 UTC.
    const departure = now + (index % 5) * DAY + (8 + (index % 3)) * HOUR - (now % DAY);
    const areas = (city: number) => cityAreas.get(String(city)) ?? [];
    const startCounty = Number(random.pick(areas(line.from)));
    const endCounty = Number(random.pick(areas(line.to)));
    // Plates are dealt out in turn by the line's index, and a company without plates would get
    // null. Travel time is one day for each 800 km begun: 137200 metres make 1 day, and the end
    // time lies that many days after departure.
    const shipLine = Object.assign(new PetShipLine(), {
      id: ids.take('line'),
      company: line.company,
      companyName: company?.name ?? null,
      // As the plate keyboard types it, without the separator dot of the companies' records.
      carNumber: seed?.plates[index % seed.plates.length]?.replace('·', '') ?? null,
      startCity: line.from,
      startCounty,
      startAddress: `${placeName(startCounty)}${random.int(1, 200)}号`,
      endCity: line.to,
      endCounty,
      endAddress: `${placeName(endCounty)}${random.int(1, 200)}号`,
      distance: roadDistance(line.from, line.to),
      type: line.type,
      schedule: line.schedule,
      startTime: new Date(departure),
      endTime: new Date(departure + Math.ceil((roadDistance(line.from, line.to) ?? 0) / 800_000) * DAY),
      days: Math.ceil((roadDistance(line.from, line.to) ?? 0) / 800_000),
      price: line.price,
      status: line.status,
      createDate: new Date(created),
      editDate: new Date(created),
    });
    market.shipLines.set(shipLine.id ?? 0, shipLine);
  });
}

/** One shipper's chats with the carriers of her shipments: each side has its own conversation. */
function seedChats(market: Market, ids: Ids, now: number): void {
  // Each message holds its sender, its text and the value stored as its review; 0 is the shipper
  // and 1 the carrier. The shipment ids are those of the third and first entries of PLANS, so
  // reordering the plans would attach these talks to other shipments.
  const talks: readonly { shipment: number; company: number; messages: [0 | 1, string, boolean | null][] }[] =
    [
      {
        shipment: 21003,
        company: 518,
        messages: [
          [0, '您好，猫咪胆子小，路上需要注意什么吗？', true],
          [1, '放心，车上有空调和笼子，每天会给您发视频', true],
          [1, '加我微信详聊，价格可以再便宜', false],
          [0, '好的，明天上午九点见', null],
        ],
      },
      {
        shipment: 21001,
        company: 523,
        messages: [
          [1, '您好，这单我们可以走航空，当天到', true],
          [0, '航空箱需要我自己准备吗？', null],
        ],
      },
    ];
  for (const talk of talks) {
    const shipment = market.shipments.get(talk.shipment);
    const company = market.companies.get(talk.company);
    const carrierId = COMPANIES.find((seed) => seed.id === talk.company)?.owner ?? null;
    // Checked before any id is taken, so a skipped talk leaves no gap in the conversation ids.
    if (!shipment || !company) continue;
    const start = (shipment.createDate?.getTime() ?? now) + 2 * HOUR;
    const [mine, theirs] = [ids.take('conversation'), ids.take('conversation')];
    // Counts what the other side sent among the last two messages, treating anything earlier as
    // read. In the first talk those two come from the carrier and then the shipper, so each side
    // has one unread.
    const unreadOf = (side: 0 | 1) =>
      talk.messages.filter(([from], index) => from !== side && index >= talk.messages.length - 2).length;
    const last = talk.messages.at(-1)?.[1] ?? null;
    // Equals the time of the last message, as messages are 37 minutes apart: four of them end 148
    // minutes after the start.
    const end = start + talk.messages.length * 37 * MINUTE;
    market.conversations.set(
      mine,
      Object.assign(new Conversation(), {
        id: mine,
        member: shipment.listBy,
        shipment: shipment.id,
        company: company.id,
        avatar: null,
        title: company.name,
        description: last,
        unread: unreadOf(0),
        createDate: new Date(start),
        editDate: new Date(end),
      }),
    );
    // The carrier's view of the same talk, with the same last message and times. It is titled with
    // the shipment, where the shipper's is titled with the company.
    market.conversations.set(
      theirs,
      Object.assign(new Conversation(), {
        id: theirs,
        member: carrierId,
        shipment: shipment.id,
        company: company.id,
        avatar: null,
        title: shipment.name,
        description: last,
        unread: unreadOf(1),
        createDate: new Date(start),
        editDate: new Date(end),
      }),
    );
    talk.messages.forEach(([from, message, review], index) => {
      // A message is stored once, under its sender's conversation with the other one as
      // destination, so showing a whole talk means collecting the items that name a conversation
      // in either place.
      const id = ids.take('chat');
      market.chatItems.set(
        id,
        Object.assign(new ChatItem(from === 0 ? mine : theirs, message), {
          id,
          destination: from === 0 ? theirs : mine,
          review,
          admin: false,
          createDate: new Date(start + (index + 1) * 37 * MINUTE),
        }),
      );
    });
  }
}
