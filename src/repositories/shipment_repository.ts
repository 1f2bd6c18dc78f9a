/*
 * Turns the marketplace's operations into HTTP requests and their answers into model objects. A
 * method builds a path with `restPath`, adds query parameters or headers where the call has them,
 * sends it through the shared `HttpProvider` and decodes what comes back. Lists go through the
 * private helpers at the end, which parse element by element with the model's `fromJson`. Records
 * to save travel as `recordBody`, and many calls that change something hand the raw response to
 * the caller. Two calls go to AMap's host instead of the service. Apart from its single instance
 * the class keeps no state, so nothing is cached here.
 */
import { AMAP_HOST, AMAP_KEY, APP_CAMPAIGN } from '../app_constant';
import { decodeJson, getEnumName } from '../app_util';
import type { Bid, BidStatus } from '../models/bid';
import { BidDetail } from '../models/bid_detail';
import { Book, type BookStatus } from '../models/book';
import { Company } from '../models/company';
import { Contact } from '../models/contact';
import { Feedback } from '../models/feedback';
import type { FeedbackReply } from '../models/feedback_reply';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_util';
import { PetShipLine } from '../models/pet_ship_line';
import { QuoteResult } from '../models/quote_result';
import { formatReal } from '../models/record';
import type { Refund } from '../models/refund';
import { ShipTracking } from '../models/ship_tracking';
import { Car, Pet, type ShipmentStatus, Vodure } from '../models/shipment';
import { Site } from '../models/site';
import { Tip } from '../models/tip';
import type { HttpResponse } from '../platform/http_transport';
import { answerId, answerJson, answerList, answerObject, parseReal, tryParseInteger } from './answer';
import { component, HttpProvider, responseText } from './http_provider';
import { type Headers, recordBody, restPath, segment, withHeader } from './request';

/**
 * Null is part of the type, and the methods hand it to `restPath` as it is, so what a null id does
 * to a path is settled there and not here.
 */
type Id = number | null;
type AnyShipment = Pet | Car | Vodure;
/**
 * Pairs in an array rather than an object, so that the parameters keep their order in the address
 * and a name may come twice.
 */
type QueryParameters = readonly (readonly [string, string | number | boolean | null])[];

/**
 * A caller steps `first` by this much, 0, 20, 40, to get pages that neither overlap nor leave
 * gaps.
 */
const PAGE_SIZE = 20;

/** A query of parameters in order, each name and value encoded as one component. */
function query(parameters: QueryParameters): string {
  // Both sides are encoded before they are joined, so an `&` or `=` inside a value cannot be taken
  // for a separator.
  return parameters.map(([name, value]) => `${component(name)}=${component(value)}`).join('&');
}

/**
 * Without parameters the path stays bare, with no `?` at its end; `/a` with x = 1 and y = 2 gives
 * `/a?x=1&y=2`.
 */
const withQuery = (path: string, parameters: QueryParameters) =>
  parameters.length === 0 ? path : `${path}?${query(parameters)}`;

/**
 * Typed over the whole of `Site`, so the compiler asks for a segment when a site is added.
 * `getShipment` picks from it by site, `kindSegment` by the record's class.
 */
const SITE_SEGMENTS: Readonly<Record<Site, string>> = {
  PET: 'pets',
  VODURE: 'vodures',
  CAR: 'cars',
  ZIZEZOZ: 'zizezozs',
};

/**
 * Saving and cancelling get a shipment but no site, so the segment is found from the object's
 * class. It needs a real instance: a plain object with the same fields would fall through to
 * `cars`, as would a new kind of shipment without a test of its own.
 */
function kindSegment(shipment: AnyShipment): string {
  if (shipment instanceof Pet) return SITE_SEGMENTS.PET;
  if (shipment instanceof Vodure) return SITE_SEGMENTS.VODURE;
  return SITE_SEGMENTS.CAR;
}

/**
 * Offset and page length go into the path, the cities into the query. Both city parameters are in
 * the list even when their values are null.
 */
const searchPath = (kind: string, first: number, startCitys: string | null, endCitys: string | null) =>
  withQuery(restPath(`${kind}/search`, first, PAGE_SIZE), [
    ['startCitys', startCitys],
    ['endCitys', endCitys],
  ]);

/**
 * A null status, or one for which `getEnumName` gives no text, yields an empty list, and
 * `withQuery` then adds no filter.
 */
const statusQuery = (status: string | null): QueryParameters => {
  const name = getEnumName(status);
  return name ? [['status', name]] : [];
};

/**
 * The paging position travels in a header, not in the query. The loose comparison catches null and
 * undefined alike, while 0 is kept and becomes the text '0'.
 */
const withStart = (headers: Headers, start: number | null | undefined) =>
  withHeader(headers, 'Start', start == null ? null : String(start));

/** A copy of an AMap tip whose missing values, which AMap gives as empty arrays, are empty texts. */
function cleanTip(tip: JsonValue): JsonObject {
  // One element that is a number or null, say, fails the whole `inputTips` call here instead of
  // becoming a tip without fields.
  if (!isJsonObject(tip)) throw new TypeError('An AMap tip is not a JSON object');
  const clean: JsonObject = {};
  // `{ name: '西湖', address: [] }` becomes `{ name: '西湖', address: '' }`. A number or null turns
  // into an empty text too, since only texts are kept.
  for (const [key, value] of Object.entries(tip)) {
    // Defining the property makes it the object's own whatever the key is; a plain assignment to
    // `__proto__` would reach the prototype setter instead. The three flags give it the behaviour
    // of an assigned property, so it is enumerated and can be changed.
    Object.defineProperty(clean, key, {
      value: typeof value === 'string' ? value : '',
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return clean;
}

/** The calls of the marketplace: shipments, bids, orders, refunds, reviews, ship lines, quotes, places. */
export class ShipmentRepository {
  private static _shipmentRepository: ShipmentRepository | null = null;

  /**
   * The instance is made on first use and then shared by all callers of this getter.
   */
  static get get(): ShipmentRepository {
    ShipmentRepository._shipmentRepository ??= new ShipmentRepository();
    return ShipmentRepository._shipmentRepository;
  }

  /**
   * Looked up at each use rather than kept in a field, so a request goes through whatever provider
   * `HttpProvider.http` gives at that moment.
   */
  private get http(): HttpProvider {
    return HttpProvider.http;
  }

  /** A page of 20 shipments waiting for transport, from offset `first`. */
  async searchShipments(
    endCitys: string | null,
    startCitys: string | null,
    { first = 0 }: { first?: number } = {},
  ): Promise<Pet[]> {
    // The destination comes first in this method's parameters but last in `searchPath`. Both have
    // the same type, so the compiler would not notice a swap.
    return this._getShipments(await this.http.get(searchPath('pets', first, startCitys, endCitys)));
  }

  async getMyActiveShipments(): Promise<Pet[]> {
    return this._getShipments(await this.http.get(restPath('pets/active')));
  }

  async getMyShipments(): Promise<Pet[]> {
    return this._getShipments(await this.http.get(restPath('pets')));
  }

  /**
   * The query names are singular here and plural in the searches, which is why this path is not
   * built by `searchPath`. The destination is again the first argument.
   */
  async getLatestShipments(endCity: string | null, startCity: string | null): Promise<Pet[]> {
    const path = withQuery(restPath('pets/latest'), [
      ['startCity', startCity],
      ['endCity', endCity],
    ]);
    return this._getShipments(await this.http.get(path));
  }

  /**
   * The overloads tie the result's class to the site, so a caller with a fixed site needs no cast;
   * the last one serves a site known only at run time. They must agree with the choice made in
   * `_getShipment`, because the compiler does not check the two against each other.
   */
  getShipment(site: typeof Site.PET, id: Id): Promise<Pet>;
  getShipment(site: typeof Site.VODURE, id: Id): Promise<Vodure>;
  getShipment(site: typeof Site.CAR | typeof Site.ZIZEZOZ, id: Id): Promise<Car>;
  getShipment(site: Site, id: Id): Promise<AnyShipment>;
  async getShipment(site: Site, id: Id): Promise<AnyShipment> {
    const response = await this.http.get(restPath(SITE_SEGMENTS[site], id));
    return this._getShipment(site, decodeJson(response));
  }

  /**
   * Reads the record from its `/edit` path, which is asked for pets only, so the result is a `Pet`
   * without a choice by site.
   */
  async getShipmentForEdit(id: Id): Promise<Pet> {
    return Pet.fromJson(decodeJson(await this.http.get(`${restPath('pets', id)}/edit`)));
  }

  /** Publishes a new shipment; gives its id. */
  async saveShipment(shipment: AnyShipment): Promise<number | null> {
    // Only publishing sends the campaign header; `updateShipment` goes without it.
    const headers = { Campaign: APP_CAMPAIGN };
    return answerId(await this.http.post(restPath(kindSegment(shipment)), recordBody(shipment), headers));
  }

  /**
   * The path names only the kind, not the record, so the shipment's id has to come with the body.
   */
  async updateShipment(shipment: AnyShipment): Promise<number | null> {
    return answerId(await this.http.put(restPath(kindSegment(shipment)), recordBody(shipment)));
  }

  async cancelShipment(shipment: AnyShipment): Promise<HttpResponse> {
    return this.http.get(`${restPath(kindSegment(shipment), shipment.id)}/cancel`);
  }

  /** The company that carries the shipment. */
  async getCarrier(shipmentId: Id): Promise<Company> {
    return Company.fromJson(decodeJson(await this.http.get(`${restPath('pets', shipmentId)}/carrier`)));
  }

  async getBids(shipmentId: Id): Promise<BidDetail[]> {
    return this._getBids(await this.http.get(restPath('bids/shipment', shipmentId)));
  }

  async getBid(shipmentId: Id, bidId: Id): Promise<BidDetail> {
    return BidDetail.fromJson(decodeJson(await this.http.get(restPath('bids/shipment', shipmentId, bidId))));
  }

  /** The signed-in carrier's bids; `start` pages through them. */
  async getMyBids(status: BidStatus | null, { start }: { start?: number | null } = {}): Promise<BidDetail[]> {
    // These calls name the site in a header, whereas the shipment calls name it by a path segment.
    // `withStart` adds the paging position to the same headers.
    const headers = withStart(this._getHeaders(Site.PET), start);
    return this._getBids(await this.http.get(withQuery(restPath('bids'), statusQuery(status)), headers));
  }

  /** The deposit that a bid of this value requires. */
  async getDeposit(shipmentId: Id, value: number): Promise<number> {
    // The value is written out by `formatReal` and encoded as a single path segment. The answer is
    // read as the text of a number, hence `responseText` and `parseReal`.
    const path = `${restPath('bids/shipment', shipmentId)}/deposit/${segment(formatReal(value))}`;
    return parseReal(responseText(await this.http.get(path)));
  }

  /** Places a bid; gives its id. */
  async saveBid(bid: Bid, total: boolean): Promise<number | null> {
    // False sends no parameter at all rather than `total=false`.
    const path = withQuery(restPath('bids'), total ? [['total', true]] : []);
    return answerId(await this.http.post(path, recordBody(bid)));
  }

  async acceptBid(bidId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('bids', bidId)}/accept`);
  }

  /** Declines a bid; `reason` is the name of a declining `BidStatus`. */
  async rejectBid(bidId: Id, reason: string): Promise<HttpResponse> {
    // Encoding keeps the reason one part of the path, whatever characters it holds.
    return this.http.get(`${restPath('bids', bidId)}/reject/${segment(reason)}`);
  }

  async completeBid(bidId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('bids', bidId)}/complete`);
  }

  async cancelBid(bidId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('bids', bidId)}/cancel`);
  }

  async getTags(): Promise<JsonObject> {
    return answerObject(await this.http.get(restPath('bids/tags'), this._getHeaders(Site.PET)));
  }

  async getTotalBids(): Promise<JsonObject> {
    return decodeJson(await this.http.get(restPath('bids/total'), this._getHeaders(Site.CAR)));
  }

  /** The order of a shipment. */
  async getBook(shipmentId: Id): Promise<Book> {
    return Book.fromJson(decodeJson(await this.http.get(restPath('books/shipment', shipmentId))));
  }

  /**
   * The signed-in carrier's orders; `start` pages through them. The filter may also be a shipment
   * status: the orders awaiting the carrier's refund review are asked for by one.
   */
  async getMyOrders(
    status: BookStatus | ShipmentStatus | null,
    { start }: { start?: number | null } = {},
  ): Promise<Book[]> {
    // The status name goes into the query in the same way for both enums, so `statusQuery` does
    // not need to know which of them it was given.
    const path = withQuery(restPath('companies/pet/orderlist'), statusQuery(status));
    // Starts from empty headers: unlike `getMyBids`, this call sends no `Site` header.
    return this._getBooks(await this.http.get(path, withStart({}, start)));
  }

  async cancelOrder(bookId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('books', bookId)}/cancel`);
  }

  /** The WeChat Pay fields of an order's deposit. */
  async getWxpayInfo(bookId: Id): Promise<JsonObject> {
    return decodeJson(await this.http.get(`${restPath('books', bookId)}/wxpay`));
  }

  /** The Alipay order string of an order's deposit. */
  async getAlipayInfo(bookId: Id): Promise<string> {
    // The body goes to the caller as text, undecoded, while the WeChat Pay fields above are parsed
    // as JSON.
    return responseText(await this.http.get(`${restPath('books', bookId)}/alipay`));
  }

  /** The WeChat Pay fields of the signed-in carrier's margin deposit. */
  async getMarginWxpayInfo(): Promise<JsonObject> {
    return decodeJson(await this.http.get(restPath('companies/margin/wxpay')));
  }

  async getShipTrackingByShipment(shipmentId: Id): Promise<ShipTracking> {
    return ShipTracking.fromJson(decodeJson(await this.http.get(restPath('tracks/shipment', shipmentId))));
  }

  async applyRefund(refund: Refund): Promise<HttpResponse> {
    return this.http.post(restPath('refunds'), recordBody(refund));
  }

  /**
   * A refund is addressed by its shipment's id, not by an id of its own; the same holds for
   * `approveRefund`.
   */
  async withdrawRefund(shipmentId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('refunds/shipment', shipmentId)}/withdraw`);
  }

  async approveRefund(shipmentId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('refunds/shipment', shipmentId)}/approve`);
  }

  /** The reviews that the signed-in carrier received; `start` pages through them. */
  async getFeedbacks(start?: number | null): Promise<Feedback[]> {
    const headers = withStart(this._getHeaders(Site.PET), start);
    return this._getFeedbacks(await this.http.get(restPath('feedbacks/company'), headers));
  }

  async createFeedback(feedback: Feedback): Promise<HttpResponse> {
    return this.http.post(restPath('feedbacks'), recordBody(feedback));
  }

  async replyFeedback(reply: FeedbackReply): Promise<HttpResponse> {
    return this.http.post(restPath('feedbacks/reply'), recordBody(reply));
  }

  async cancelFeedback(feedbackId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('feedbacks', feedbackId)}/cancel`);
  }

  /** A page of 20 ship lines of the market, from offset `first`. */
  async searchPetShipLines(
    endCitys: string | null,
    first: number,
    startCitys: string | null,
  ): Promise<PetShipLine[]> {
    return this._getPetShipLines(
      await this.http.get(searchPath('pet-ship-lines', first, startCitys, endCitys)),
    );
  }

  async getMyPetShipLines(): Promise<PetShipLine[]> {
    return this._getPetShipLines(await this.http.get(restPath('pet-ship-lines/my')));
  }

  async getPetShipLineContact(lineId: Id): Promise<Contact> {
    return Contact.fromJson(decodeJson(await this.http.get(`${restPath('pet-ship-lines', lineId)}/contact`)));
  }

  async createPetShipLine(line: PetShipLine): Promise<HttpResponse> {
    return this.http.post(restPath('pet-ship-lines'), recordBody(line));
  }

  async cancelPetShipLine(lineId: Id): Promise<HttpResponse> {
    return this.http.get(`${restPath('pet-ship-lines', lineId)}/cancel`);
  }

  /** The signature for uploading the photo of the car with this plate. */
  async getPetShipLinesCosSign(carNumber: string): Promise<string> {
    return responseText(await this.http.get(restPath('pet-ship-lines/cos-sign', carNumber)));
  }

  /** The price quote of a route from its past quotes; `weight` in whole kilograms. */
  async petQuote(
    startCity: number,
    endCity: number,
    startCounty?: number | null,
    endCounty?: number | null,
    weight?: number | null,
  ): Promise<QuoteResult> {
    const parameters: [string, number][] = [
      ['startCity', startCity],
      ['endCity', endCity],
    ];
    // The loose test skips null and undefined but lets 0 through, so a weight of 0 is still sent.
    // With cities 110000 and 310000, no counties and a weight of 5, the query is
    // `startCity=110000&endCity=310000&weight=5`.
    if (startCounty != null) parameters.push(['startCounty', startCounty]);
    if (endCounty != null) parameters.push(['endCounty', endCounty]);
    if (weight != null) parameters.push(['weight', weight]);
    const response = await this.http.get(`${restPath('pets/quote')}?${query(parameters)}`);
    return QuoteResult.fromJson(decodeJson(response));
  }

  /** The server parameters. */
  async getParams(): Promise<JsonObject> {
    return answerObject(await this.http.get(restPath('pets/params'), {}));
  }

  /** The service's city code of a region; none when it gives no number. */
  async getCityCode(adcode: Id): Promise<number | null> {
    const answer = answerObject(await this.http.get(restPath('zizezozs/params/city-code', adcode)));
    const value = answer.value;
    // The number is expected as a text in `value`. Another type counts as a broken answer and
    // throws, whereas a text that is no integer gives null.
    if (typeof value !== 'string') throw new TypeError('The city code is not a text');
    return tryParseInteger(value);
  }

  /** The region code of the device's IP address, by AMap; none when AMap cannot place it. */
  async getAdcode(): Promise<number | null> {
    // The address lies on AMap's own host, so `restPath` has no part in it. It names no IP
    // address, which makes AMap place the one the request comes from.
    const path = `${AMAP_HOST}/v3/ip?${query([
      ['key', AMAP_KEY],
      ['datatype', 'poi'],
    ])}`;
    const adcode = answerObject(await this.http.get(path)).adcode;
    // AMap gives an empty array for an address it cannot place.
    return typeof adcode === 'string' ? tryParseInteger(adcode) : null;
  }

  /** AMap's address tips for a typed text, within a city when one is given; only tips with a place. */
  async inputTips(keywords: string, city?: number | null): Promise<Tip[]> {
    const parameters: [string, string | number | boolean][] = [
      ['keywords', keywords],
      ['key', AMAP_KEY],
      ['datatype', 'poi'],
    ];
    if (city != null) parameters.push(['city', city]);
    // Sent with or without a city; when there is one, AMap keeps its tips within it.
    parameters.push(['citylimit', true]);
    const json = answerJson(await this.http.get(`${AMAP_HOST}/v3/assistant/inputtips?${query(parameters)}`));
    // Null and an empty object count as no tips. Any other answer without a `tips` array throws
    // below, so an error answer with fields of its own is not mistaken for an empty result.
    if (json === null || (isJsonObject(json) && Object.keys(json).length === 0)) return [];
    const tips = isJsonObject(json) ? json.tips : undefined;
    if (!Array.isArray(tips)) throw new TypeError('The AMap answer holds no tips');
    // Cleaning comes before parsing, so a `location` given as an empty array reaches `Tip` as an
    // empty text and the filter can drop that tip. The rest stay in AMap's order.
    return tips.map((tip) => Tip.fromJson(cleanTip(tip))).filter((tip) => Boolean(tip.location));
  }

  private _getHeaders(site: Site | null): Headers {
    return withHeader({}, 'Site', getEnumName(site));
  }

  /**
   * CAR and ZIZEZOZ both end as a `Car`, in line with the overloads of `getShipment`.
   */
  private _getShipment(site: Site, json: JsonValue): AnyShipment {
    if (site === Site.VODURE) return Vodure.fromJson(json);
    if (site === Site.PET) return Pet.fromJson(json);
    // Of three items named 'A', '' and null only the first stays. A missing or empty list is left
    // as it was.
    const car = Car.fromJson(json);
    // An item without a name is no vehicle to show.
    if (car.items && car.items.length > 0) car.items = car.items.filter((item) => Boolean(item.name));
    return car;
  }

  /**
   * `answerList` runs the callback on the elements of the answer; the four helpers below do the
   * same with their own models.
   */
  private _getShipments(response: HttpResponse): Pet[] {
    return answerList(response, (element) => Pet.fromJson(element));
  }

  private _getBids(response: HttpResponse): BidDetail[] {
    return answerList(response, (element) => BidDetail.fromJson(element));
  }

  private _getBooks(response: HttpResponse): Book[] {
    return answerList(response, (element) => Book.fromJson(element));
  }

  private _getFeedbacks(response: HttpResponse): Feedback[] {
    return answerList(response, (element) => Feedback.fromJson(element));
  }

  private _getPetShipLines(response: HttpResponse): PetShipLine[] {
    return answerList(response, (element) => PetShipLine.fromJson(element));
  }
}
