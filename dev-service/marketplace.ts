/*
 * Registers HTTP handlers on a Hono app that read and change one shared in-memory ServiceState,
 * whose maps are keyed by id. A shipment starts as NEW and collects bids; accepting one declines
 * the others and creates an order, which later calls pay for, complete, cancel or take into a
 * refund. Shipment, bid and order each hold their own status, so a handler that moves one of them
 * also has to move the others, mostly through the shared helpers at the top of marketRoutes.
 * Handlers check the input first, then the records, then the caller's rights, then the current
 * status, and change state only after those checks. Stored records are copied before contacts are
 * hidden or company figures refreshed for an answer.
 */
import type { Context, Hono } from 'hono';
import { Bid, BidStatus } from '../src/models/bid';
import { BidDetail } from '../src/models/bid_detail';
import { Book } from '../src/models/book';
import { Contact } from '../src/models/contact';
import { Feedback } from '../src/models/feedback';
import { FeedbackReply } from '../src/models/feedback_reply';
import { PetShipLine } from '../src/models/pet_ship_line';
import { QuoteResult } from '../src/models/quote_result';
import { formatReal } from '../src/models/record';
import { Refund } from '../src/models/refund';
import { Pet, type ShipmentStatus } from '../src/models/shipment';
import {
  type Caller,
  callerOf,
  filterCodes,
  idParam,
  newestFirst,
  nextId,
  readRecord,
  refuse,
  sendId,
  sendJson,
  sendList,
  sendRecord,
  sendText,
  startPage,
} from './answers';
import { carPhotoSignature } from './car_photos';
import { lowestBid, orderOf } from './market';
import { wxpayFields } from './members';
import type { ServiceState } from './state';

// The marketplace calls: pet shipments, bids, orders and payments, refunds, reviews, ship lines,
// quotes, the server parameters and the AMap web service.

const PAGE = 20;
/** The member's bid and order lists are paged by "Start", 100 at a time. */
const LONG_PAGE = 100;

/** A shipment's own states that are over: it is no longer active. */
const ENDED: readonly ShipmentStatus[] = [
  'EXPIRED',
  'CANCELED',
  'COMPLETED',
  'BOOK_COMPLETED',
  'REFUNDED',
  'INVALID',
];

/**
 * Sent as it stands by the tags call: the keys are the codes, the values the labels shown to
 * users.
 */
const BID_TAGS = {
  PICKUP: '上门接宠',
  DELIVERY: '送宠到家',
  VIDEO: '全程视频',
  CAGE: '提供航空箱',
  INSURANCE: '含保险',
};

/** A shipment in a list: others' contacts stay out of lists. */
function listed(pet: Pet): Pet {
  // Works on a copy because the stored shipment must keep its contact: bookSeenBy reads it later
  // for the carrier's side of the order.
  return Object.assign(new Pet(), pet, { contact: null });
}

/**
 * The helpers below close over `state`, so each handler sees the changes made by the ones before
 * it. Nothing is written anywhere but in these maps and the records in them.
 */
export function marketRoutes(app: Hono, state: ServiceState): void {
  // Wraps a handler that needs a signed-in member: the caller is looked up first and a request
  // without one ends in 401, so the wrapped handler can rely on a caller that is not null.
  const member = (handle: (c: Context, caller: Caller) => Response | Promise<Response>) => (c: Context) => {
    const caller = callerOf(state, c);
    return caller ? handle(c, caller) : refuse(c, 401);
  };
  // Gives undefined for an unknown id; each handler decides whether that means 404 or an empty
  // record.
  const shipmentOf = (c: Context, name = 'id') => state.shipments.get(idParam(c, name));
  // Finds the order of a shipment that still counts. Cancelled orders stay in the map and are
  // skipped, so a shipment that was matched, cancelled and matched again yields its later order.
  const bookOf = (shipmentId: number | null) =>
    [...state.books.values()].find((book) => book.shipment === shipmentId && book.status !== 'CANCELED');
  // Keeps the shipment's status and the copy of it on its order in step; the order list filters on
  // that copy. As bookOf skips cancelled orders, an order cancelled before this call keeps the
  // shipment status it had, while one cancelled afterwards would still take the new status.
  const setStatus = (shipment: Pet, status: ShipmentStatus) => {
    shipment.status = status;
    shipment.editDate = new Date();
    const book = bookOf(shipment.id);
    if (book) book.shipmentStatus = status;
  };
  // True only for the member who published the shipment. It accepts undefined and then answers
  // false, and as a type guard it lets the code after it use the shipment without another check.
  const owns = (caller: Caller, shipment: Pet | undefined): shipment is Pet => shipment?.listBy === caller.id;
  // Tests whether the caller belongs to the given company. The null check comes first because a
  // member need not have a company.
  const carries = (caller: Caller, companyId: number | null | undefined) =>
    caller.company !== null && caller.company.id === companyId;
  // Each side of an order sees the other side's contact; the phone only once the deposit is paid.
  const bookSeenBy = (caller: Caller, book: Book): Book => {
    // Order ids fall back to 0 when the field is null, so that the lookup simply finds nothing.
    const shipment = state.shipments.get(book.shipment ?? 0);
    const paid = shipment?.paid === true;
    // The carrier is shown the contact on the shipment, any other caller the contact of the
    // carrying company.
    const contact = carries(caller, book.company)
      ? shipment?.contact
      : state.companies.get(book.company ?? 0)?.contact;
    // Before payment the carrier already gets the contact's name but no phone, while the publisher
    // gets neither. Once paid, both sides get both. The result is a copy, so one side's view never
    // ends up in the stored order that the other side reads next.
    return Object.assign(new Book(), book, {
      contactName: paid || carries(caller, book.company) ? (contact?.name ?? null) : null,
      contactPhone: paid ? (contact?.phone ?? null) : null,
    });
  };

  // Shipments waiting for transport, newest first, from a start city to an end city.
  app.get('/rest/v1/pets/search/:first{[0-9]+}/20', (c) => {
    // `first` is an offset into the filtered list, not a page number: 20 gives entries 20 to 39,
    // and an offset past the end gives an empty list.
    const first = idParam(c, 'first');
    // A null from filterCodes means no limit on that side of the route. With a limit set, a
    // shipment without a city counts as city 0.
    const starts = filterCodes(c.req.query('startCitys'));
    const ends = filterCodes(c.req.query('endCitys'));
    const found = newestFirst(state.shipments.values()).filter(
      (pet) =>
        pet.status === 'NEW' &&
        (starts === null || starts.has(pet.startCity ?? 0)) &&
        (ends === null || ends.has(pet.endCity ?? 0)),
    );
    return sendList(c, found.slice(first, first + PAGE).map(listed));
  });

  // A shipment without a status is treated as NODEFINED, which is not in ENDED, so it still counts
  // as active.
  app.get(
    '/rest/v1/pets/active',
    member((c, { id }) =>
      sendList(
        c,
        newestFirst(state.shipments.values()).filter(
          (pet) => pet.listBy === id && !ENDED.includes(pet.status ?? 'NODEFINED'),
        ),
      ),
    ),
  );

  // The publisher's own shipments in every status. They are not passed through `listed`, since the
  // contact on them is the publisher's own entry.
  app.get(
    '/rest/v1/pets',
    member((c, { id }) =>
      sendList(
        c,
        newestFirst(state.shipments.values()).filter((pet) => pet.listBy === id),
      ),
    ),
  );

  // Compares exact city codes and takes at most the ten newest. A missing query value becomes NaN,
  // which equals nothing, so the answer is then an empty list. Shipments that are matched or
  // completed are included; only cancelled ones are left out.
  app.get('/rest/v1/pets/latest', (c) => {
    const start = Number(c.req.query('startCity'));
    const end = Number(c.req.query('endCity'));
    const route = newestFirst(state.shipments.values()).filter(
      (pet) => pet.startCity === start && pet.endCity === end && pet.status !== 'CANCELED',
    );
    return sendList(c, route.slice(0, 10).map(listed));
  });

  app.get('/rest/v1/pets/params', (c) => c.json(state.params));

  app.get('/rest/v1/pets/quote', (c) => {
    const start = Number(c.req.query('startCity'));
    const end = Number(c.req.query('endCity'));
    // Bids of every status count towards the average, and a bid without a value counts as 0.
    const values = [...state.bids.values()]
      .filter((bid) => bid.startCity === start && bid.endCity === end)
      .map((bid) => bid.value ?? 0);
    // The average is rounded to a whole number: bids of 100, 200 and 250 add up to 550, and 550 /
    // 3 gives 183. With no bids the value is null, which avoids dividing 0 by 0.
    const quote = Object.assign(new QuoteResult(), {
      bidNumber: values.length,
      value: values.length ? Math.round(values.reduce((sum, value) => sum + value, 0) / values.length) : null,
    });
    return sendRecord(c, quote);
  });

  // The digits-only pattern keeps words such as "active" or "latest" from being taken for an id.
  app.get('/rest/v1/pets/:id{[0-9]+}', (c) => {
    const shipment = shipmentOf(c);
    return shipment ? sendRecord(c, shipment) : refuse(c, 404);
  });

  // Only its publisher gets a shipment to edit; anyone else gets an empty one.
  app.get('/rest/v1/pets/:id{[0-9]+}/edit', (c) => {
    const caller = callerOf(state, c);
    const shipment = shipmentOf(c);
    return sendRecord(c, caller && owns(caller, shipment) ? shipment : null);
  });

  app.post(
    '/rest/v1/pets',
    member(async (c, { id, member: publisher }) => {
      const pet = await readRecord(c, (json) => Pet.fromJson(json));
      if (!pet) return refuse(c, 400);
      const created = new Date();
      // These fields are assigned over whatever the request carried, so a client cannot choose its
      // own id, publisher, paid flag or bid figures. The shipment expires seven days after
      // creation. createDate and editDate start as the same Date object, which works because later
      // edits assign a new Date instead of changing the old one.
      Object.assign(pet, {
        id: nextId(state.shipments),
        listBy: id,
        listByName: publisher.name,
        listByType: publisher.type,
        listByVerified: publisher.verified ?? false,
        status: 'NEW',
        paid: false,
        bidNumber: 0,
        lowestBid: null,
        createDate: created,
        editDate: created,
        expireDate: new Date(created.getTime() + 7 * 24 * 3600_000),
      });
      state.shipments.set(pet.id ?? 0, pet);
      return sendId(c, pet.id);
    }),
  );

  app.put(
    '/rest/v1/pets',
    member(async (c, caller) => {
      const pet = await readRecord(c, (json) => Pet.fromJson(json));
      // The id in the request body selects the stored shipment; a body without an id ends in 404
      // like an unknown one.
      const stored = pet?.id == null ? undefined : state.shipments.get(pet.id);
      if (!pet) return refuse(c, 400);
      if (!stored) return refuse(c, 404);
      if (!owns(caller, stored)) return refuse(c, 403);
      // The service keeps what only it decides.
      const kept = {
        listBy: stored.listBy,
        listByName: stored.listByName,
        listByType: stored.listByType,
        listByVerified: stored.listByVerified,
        bidNumber: stored.bidNumber,
        lowestBid: stored.lowestBid,
        paid: stored.paid,
        createDate: stored.createDate,
        feedback: stored.feedback,
      };
      // Editing puts an expired or cancelled shipment back on offer as NEW. Any other status
      // stays, so editing a MATCHED shipment leaves it MATCHED.
      const status =
        stored.status === 'NEW' || stored.status === 'EXPIRED' || stored.status === 'CANCELED'
          ? 'NEW'
          : stored.status;
      // The order of the sources matters, since later ones win: the request overwrites the stored
      // shipment, then `kept` restores the service's own fields, then status and edit date are
      // set. The stored object itself is changed, so the map entry needs no replacing.
      Object.assign(stored, pet, kept, { status, editDate: new Date() });
      return sendId(c, stored.id);
    }),
  );

  app.get(
    '/rest/v1/pets/:id{[0-9]+}/cancel',
    member((c, caller) => {
      const shipment = shipmentOf(c);
      if (!shipment) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // Goes through setStatus so that an order still open on this shipment shows the cancellation
      // too.
      setStatus(shipment, 'CANCELED');
      return c.body('', 200);
    }),
  );

  // The carrier is known only through the order, so a shipment with no accepted bid gives an empty
  // record.
  app.get('/rest/v1/pets/:id{[0-9]+}/carrier', (c) => {
    const book = bookOf(idParam(c));
    return sendRecord(c, book ? state.companies.get(book.company ?? 0) : null);
  });

  app.get('/rest/v1/bids/tags', (c) => c.json(BID_TAGS));
  app.get('/rest/v1/bids/total', (c) => c.json({}));

  /** A bid as the service sends it: with its company's score and review count as they are now. */
  const bidSent = (bid: BidDetail) => {
    // The stored bid keeps the score and review count from the day it was made. The sent copy
    // takes today's figures, and falls back to the stored ones when the company is no longer
    // found.
    const company = state.companies.get(bid.companyId ?? 0);
    return Object.assign(new BidDetail(), bid, {
      companyScore: company ? company.score : bid.companyScore,
      companyReviews: company ? company.reviews : bid.companyReviews,
    });
  };

  app.get('/rest/v1/bids/shipment/:id{[0-9]+}', (c) => {
    const shipmentId = idParam(c);
    // Separates an unknown shipment, which is a 404, from a known one without bids, which gives an
    // empty list.
    if (!state.shipments.has(shipmentId)) return refuse(c, 404);
    const bids = [...state.bids.values()].filter((bid) => bid.bidOn === shipmentId);
    return sendList(c, newestFirst(bids).map(bidSent));
  });

  app.get('/rest/v1/bids/shipment/:id{[0-9]+}/:bid{[0-9]+}', (c) => {
    const bid = state.bids.get(idParam(c, 'bid'));
    // The bid must belong to the shipment in the path; a bid on another shipment gives an empty
    // record, just as an unknown bid does.
    return sendRecord(c, bid?.bidOn === idParam(c) ? bidSent(bid) : null);
  });

  // The service keeps a tenth of the price as the deposit paid through the app.
  app.get('/rest/v1/bids/shipment/:id{[0-9]+}/deposit/:value', (c) => {
    // A value that is not a number, or is infinite or negative, is refused. The rounding is the
    // same as for a new bid, so both give the same deposit: 1234 becomes 123.4 and then 123.
    const value = Number(c.req.param('value'));
    if (!Number.isFinite(value) || value < 0) return refuse(c, 400);
    return sendText(c, formatReal(Math.round(value * 0.1)));
  });

  app.get(
    '/rest/v1/bids',
    member((c, caller) => {
      const status = c.req.query('status');
      // Covers the bids of the caller's whole company as well as those the caller made in person.
      // Filtering comes before paging, so the start position counts matching bids only.
      const mine = newestFirst(state.bids.values()).filter(
        (bid) =>
          (carries(caller, bid.companyId) || bid.bidBy === caller.id) && (!status || bid.status === status),
      );
      return sendList(c, startPage(c, mine, LONG_PAGE).map(bidSent));
    }),
  );

  app.post(
    '/rest/v1/bids',
    member(async (c, caller) => {
      const bid = await readRecord(c, (json) => Bid.fromJson(json));
      if (!bid) return refuse(c, 400);
      const shipment = bid.bidOn == null ? undefined : state.shipments.get(bid.bidOn);
      const company = caller.company;
      if (!shipment) return refuse(c, 404);
      // Bidding takes both a company and the member type Carrier or Driver; either one alone gives
      // 403.
      if (!company || (caller.member.type !== 'Carrier' && caller.member.type !== 'Driver'))
        return refuse(c, 403);
      // Publishers cannot bid on their own shipment, and the separate code 406 tells this apart
      // from a missing right to bid.
      if (shipment.listBy === caller.id) return refuse(c, 406);
      if (shipment.status !== 'NEW') return refuse(c, 409, '该宠物已不再接受报价');
      // One active bid per company on a shipment: another comes only once that one was cancelled.
      const active = [...state.bids.values()].some(
        (other) => other.bidOn === shipment.id && other.companyId === company.id && other.status === 'NEW',
      );
      if (active) return refuse(c, 409, '已有一个有效报价');
      const value = bid.value ?? 0;
      const made = new Date();
      // Copies the request into a fuller record and then overwrites what the service decides. The
      // company's name, score, status and margin are taken as they are now, and the bid expires
      // together with its shipment. A price of 4 gives a deposit of 0.4, rounded to 0, and accept
      // later treats such a bid as paid.
      const detail = Object.assign(new BidDetail(), bid, {
        id: nextId(state.bids),
        bidBy: caller.id,
        value,
        deposit: Math.round(value * 0.1),
        // A bid goes the shipment's way.
        startCity: shipment.startCity,
        startCounty: shipment.startCounty,
        endCity: shipment.endCity,
        endCounty: shipment.endCounty,
        status: 'NEW',
        createDate: made,
        editDate: made,
        expireDate: shipment.expireDate,
        companyId: company.id,
        companyName: company.name,
        companyScore: company.score,
        companyReviews: company.reviews,
        companyStatus: company.status,
        companyMargin: company.margin,
        shipmentName: shipment.name,
      });
      // The bid has to be stored before the figures below are worked out, or the shipment's count
      // and lowest bid would miss it. bidNumber counts bids of every status.
      state.bids.set(detail.id ?? 0, detail);
      const bids = [...state.bids.values()].filter((other) => other.bidOn === shipment.id);
      shipment.bidNumber = bids.length;
      shipment.lowestBid = lowestBid(bids);
      return sendId(c, detail.id);
    }),
  );

  app.get(
    '/rest/v1/bids/:id{[0-9]+}/accept',
    member((c, caller) => {
      const bid = state.bids.get(idParam(c));
      const shipment = bid?.bidOn == null ? undefined : state.shipments.get(bid.bidOn);
      if (!bid || !shipment) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // Both must still be NEW. This stops a second bid from being accepted on a shipment that is
      // already matched.
      if (bid.status !== 'NEW' || shipment.status !== 'NEW') return refuse(c, 409, '报价已失效');
      // The loop marks the accepted bid as declined too, because it is still NEW at this point.
      // The assignment after the loop corrects that, so it has to stay behind it.
      for (const other of state.bids.values()) {
        if (other.bidOn === shipment.id && other.status === 'NEW') other.status = 'DECLINED_ACCEPTED_ANOTHER';
      }
      bid.status = 'MATCHED';
      const company = state.companies.get(bid.companyId ?? 0);
      // A bid without deposit needs no payment.
      const paid = (bid.deposit ?? 0) === 0;
      // Payment flag and status are set before orderOf is called, so the order is built from a
      // shipment that is already matched. The order starts as PAID when there is no deposit,
      // otherwise as NEW, the only status in which payment or cancelling by the publisher is
      // allowed.
      shipment.paid = paid;
      setStatus(shipment, 'MATCHED');
      const book = Object.assign(orderOf(shipment, bid, company), {
        id: nextId(state.books),
        status: paid ? 'PAID' : 'NEW',
        createDate: new Date(),
        editDate: new Date(),
      });
      state.books.set(book.id ?? 0, book);
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/bids/:id{[0-9]+}/reject/:reason',
    member((c, caller) => {
      const bid = state.bids.get(idParam(c));
      const reason = BidStatus.byName(c.req.param('reason') ?? null);
      const shipment = bid?.bidOn == null ? undefined : state.shipments.get(bid.bidOn);
      if (!bid || !shipment) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // The reason comes from the path and becomes the bid's status, so only the DECLINED_ names
      // are let through; otherwise a publisher could set a status such as COMPLETED here.
      if (!reason?.startsWith('DECLINED_')) return refuse(c, 400);
      if (bid.status !== 'NEW') return refuse(c, 409);
      bid.status = reason;
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/bids/:id{[0-9]+}/complete',
    member((c, caller) => {
      const bid = state.bids.get(idParam(c));
      const shipment = bid?.bidOn == null ? undefined : state.shipments.get(bid.bidOn);
      if (!bid || !shipment) return refuse(c, 404);
      // Completing is up to the carrier, not the publisher, and works only on the accepted bid.
      if (!carries(caller, bid.companyId)) return refuse(c, 403);
      if (bid.status !== 'MATCHED') return refuse(c, 409);
      bid.status = 'COMPLETED';
      setStatus(shipment, 'COMPLETED');
      // setStatus changes only the shipment status noted on the order; the order's own status has
      // to be set here.
      const book = bookOf(shipment.id);
      if (book) book.status = 'COMPLETED';
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/bids/:id{[0-9]+}/cancel',
    member((c, caller) => {
      const bid = state.bids.get(idParam(c));
      const shipment = bid?.bidOn == null ? undefined : state.shipments.get(bid.bidOn);
      if (!bid || !shipment) return refuse(c, 404);
      if (!carries(caller, bid.companyId)) return refuse(c, 403);
      if (bid.status !== 'NEW' && bid.status !== 'MATCHED') return refuse(c, 409);
      // Only the accepted bid has an order to undo. The order is cancelled before setStatus runs,
      // so it keeps its last shipment status while the shipment returns to NEW. Bids declined at
      // acceptance stay declined, but their companies may bid again, since only a NEW bid blocks
      // another.
      if (bid.status === 'MATCHED') {
        const book = bookOf(shipment.id);
        if (book) book.status = 'CANCELED';
        shipment.paid = false;
        setStatus(shipment, 'NEW');
      }
      bid.status = 'CANCELED';
      // Worked out after the bid's status has changed, so that lowestBid is given this bid as
      // cancelled.
      shipment.lowestBid = lowestBid([...state.bids.values()].filter((other) => other.bidOn === shipment.id));
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/books/shipment/:id{[0-9]+}',
    member((c, caller) => {
      const shipment = shipmentOf(c);
      const book = bookOf(idParam(c));
      // Rights are checked only when there is an order; without one the answer is an empty record,
      // whoever asks.
      if (book && !owns(caller, shipment) && !carries(caller, book.company)) return refuse(c, 403);
      return sendRecord(c, book && bookSeenBy(caller, book));
    }),
  );

  app.get(
    '/rest/v1/companies/pet/orderlist',
    member((c, caller) => {
      const status = c.req.query('status');
      // The status filter matches either the order's own status or that of its shipment, so both
      // PAID and MATCHED can find the same order.
      const orders = newestFirst(state.books.values()).filter(
        (book) =>
          carries(caller, book.company) &&
          (!status || book.status === status || book.shipmentStatus === status),
      );
      return sendList(
        c,
        startPage(c, orders, LONG_PAGE).map((book) => bookSeenBy(caller, book)),
      );
    }),
  );

  app.get(
    '/rest/v1/books/:id{[0-9]+}/cancel',
    member((c, caller) => {
      const book = state.books.get(idParam(c));
      const shipment = book?.shipment == null ? undefined : state.shipments.get(book.shipment);
      if (!book || !shipment) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // Only an unpaid order can be dropped this way; a paid one goes through the refund calls.
      if (book.status !== 'NEW') return refuse(c, 409, '已付款的定单不能取消');
      book.status = 'CANCELED';
      // Undoes what accept did: the bid is cancelled, and the shipment is unpaid and open to bids
      // again. The order is already cancelled by then, so setStatus leaves it alone.
      const bid = state.bids.get(book.bid ?? 0);
      if (bid) bid.status = 'CANCELED';
      shipment.paid = false;
      setStatus(shipment, 'NEW');
      return c.body('', 200);
    }),
  );

  // Shared check of both payment calls. It returns either the order or a finished refusal, and the
  // callers tell the two apart with `instanceof Book`. An order that is not NEW has no deposit
  // left to pay.
  const payable = (caller: Caller, c: Context) => {
    const book = state.books.get(idParam(c));
    const shipment = book?.shipment == null ? undefined : state.shipments.get(book.shipment);
    if (!book || !shipment) return refuse(c, 404);
    // Either side of the order may pay its deposit.
    if (!owns(caller, shipment) && !carries(caller, book.company)) return refuse(c, 403);
    if (book.status !== 'NEW') return refuse(c, 409, '该定单无需付款');
    return book;
  };

  app.get(
    '/rest/v1/books/:id{[0-9]+}/wxpay',
    member((c, caller) => {
      const book = payable(caller, c);
      return book instanceof Book ? sendJson(c, wxpayFields(`book-${book.id}`, state.now)) : book;
    }),
  );

  app.get(
    '/rest/v1/books/:id{[0-9]+}/alipay',
    member((c, caller) => {
      const book = payable(caller, c);
      if (!(book instanceof Book)) return book;
      // The JSON is percent-encoded because it becomes one value in a query string, where its
      // quotes and braces could not stand as they are. Order 12 with a deposit of 80 gives
      // out_trade_no "ZV12" and total_amount "80".
      const content = encodeURIComponent(`{"out_trade_no":"ZV${book.id}","total_amount":"${book.deposit}"}`);
      return sendText(
        c,
        `app_id=2021000000000001&biz_content=${content}&method=alipay.trade.app.pay&sign=dev`,
      );
    }),
  );

  app.get(
    '/rest/v1/tracks/shipment/:id{[0-9]+}',
    member((c) => sendRecord(c, state.trackings.get(idParam(c)))),
  );

  app.post(
    '/rest/v1/refunds',
    member(async (c, caller) => {
      const refund = await readRecord(c, (json) => Refund.fromJson(json));
      const shipment = refund?.shipment == null ? undefined : state.shipments.get(refund.shipment);
      if (!refund) return refuse(c, 400);
      if (!shipment) return refuse(c, 404);
      // Someone else's shipment and an unpaid one get the same 406; without a paid deposit there
      // is nothing to refund.
      if (!owns(caller, shipment) || !shipment.paid) return refuse(c, 406);
      if (shipment.status !== 'MATCHED' && shipment.status !== 'BOOKED') return refuse(c, 409);
      // The request lives on as the shipment's status. From here the carrier may approve it, which
      // moves it to REFUND_IN_REVIEW, or the publisher may withdraw it.
      setStatus(shipment, 'REFUND_CARRIER_REVIEW');
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/refunds/shipment/:id{[0-9]+}/withdraw',
    member((c, caller) => {
      const shipment = shipmentOf(c);
      if (!shipment) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // Withdrawing is possible before and after the carrier's approval, as long as the refund is
      // still under review.
      if (shipment.status !== 'REFUND_CARRIER_REVIEW' && shipment.status !== 'REFUND_IN_REVIEW')
        return refuse(c, 409);
      setStatus(shipment, 'MATCHED');
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/refunds/shipment/:id{[0-9]+}/approve',
    member((c, caller) => {
      const shipment = shipmentOf(c);
      // The order names the company that may approve, so a shipment without an open order is a 404
      // here.
      const book = bookOf(idParam(c));
      if (!shipment || !book) return refuse(c, 404);
      if (!carries(caller, book.company)) return refuse(c, 403);
      if (shipment.status !== 'REFUND_CARRIER_REVIEW') return refuse(c, 409);
      setStatus(shipment, 'REFUND_IN_REVIEW');
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/feedbacks/company',
    member((c, caller) => {
      const received = newestFirst(state.feedbacks.values()).filter((feedback) =>
        carries(caller, feedback.feedbackTo),
      );
      return sendList(c, startPage(c, received, PAGE));
    }),
  );

  app.post(
    '/rest/v1/feedbacks',
    member(async (c, caller) => {
      const feedback = await readRecord(c, (json) => Feedback.fromJson(json));
      const shipment = feedback?.shipment == null ? undefined : state.shipments.get(feedback.shipment);
      const book = bookOf(feedback?.shipment ?? null);
      if (!feedback) return refuse(c, 400);
      if (!shipment || !book) return refuse(c, 404);
      if (!owns(caller, shipment)) return refuse(c, 403);
      // One review per shipment: the id noted on the shipment blocks a second one until the first
      // is cancelled.
      if (shipment.feedback != null) return refuse(c, 409, '已评价');
      // Ratings may be missing altogether; the average is then null, not NaN. Ratings of 5, 4 and
      // 4 add up to 13, and 13 / 3 is rounded to 4.
      const scores = [...(feedback.ratings?.values() ?? [])];
      Object.assign(feedback, {
        id: nextId(state.feedbacks),
        feedbackTo: book.company,
        feedbackFrom: caller.id,
        feedbackDate: new Date(),
        avgScore: scores.length
          ? Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length)
          : null,
        status: 'RATED',
        replies: [],
        createDate: new Date(),
        shipmentName: shipment.name,
        startCity: shipment.startCity,
        endCity: shipment.endCity,
        userName: caller.member.name,
        companyName: state.companies.get(book.company ?? 0)?.name ?? null,
      });
      state.feedbacks.set(feedback.id ?? 0, feedback);
      // The link on the shipment and the company's review count must change together with the
      // feedback map; the cancel call below undoes all three.
      shipment.feedback = feedback.id;
      const company = state.companies.get(book.company ?? 0);
      if (company) company.reviews = (company.reviews ?? 0) + 1;
      return c.body('', 200);
    }),
  );

  app.post(
    '/rest/v1/feedbacks/reply',
    member(async (c, caller) => {
      const reply = await readRecord(c, (json) => FeedbackReply.fromJson(json));
      const feedback = reply?.feedback == null ? undefined : state.feedbacks.get(reply.feedback);
      // A reply without text, or with an empty one, is refused before its feedback is looked at.
      if (!reply?.text) return refuse(c, 400);
      if (!feedback) return refuse(c, 404);
      if (!carries(caller, feedback.feedbackTo)) return refuse(c, 403);
      const replies = feedback.replies ?? [];
      // Reply ids are unique across all feedbacks, not just within one: the highest existing id
      // plus one. With replies 1, 2 and 5 anywhere the next is 6, and the 0 in the list makes the
      // first one 1.
      const id =
        Math.max(
          0,
          ...[...state.feedbacks.values()].flatMap((f) => (f.replies ?? []).map((r) => r.id ?? 0)),
        ) + 1;
      replies.push(Object.assign(reply, { id, createDate: new Date() }));
      // Needed when the feedback had no list yet, as the new array would otherwise not be attached
      // to it.
      feedback.replies = replies;
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/feedbacks/:id{[0-9]+}/cancel',
    member((c, caller) => {
      const feedback = state.feedbacks.get(idParam(c));
      if (!feedback) return refuse(c, 404);
      // Only the author may take a review back, whereas the company reviewed can only reply to it.
      if (feedback.feedbackFrom !== caller.id) return refuse(c, 403);
      state.feedbacks.delete(feedback.id ?? 0);
      const shipment = state.shipments.get(feedback.shipment ?? 0);
      // Clearing the link lets the publisher review the shipment again.
      if (shipment) shipment.feedback = null;
      const company = state.companies.get(feedback.feedbackTo ?? 0);
      // The count never drops below 0, and a missing count ends as 0.
      if (company) company.reviews = Math.max(0, (company.reviews ?? 1) - 1);
      return c.body('', 200);
    }),
  );

  app.get('/rest/v1/pet-ship-lines/search/:first{[0-9]+}/20', (c) => {
    // Works like the shipment search: `first` is an offset into the matching lines, and a null
    // filter lets every city through.
    const first = idParam(c, 'first');
    const starts = filterCodes(c.req.query('startCitys'));
    const ends = filterCodes(c.req.query('endCitys'));
    const found = newestFirst(state.shipLines.values()).filter(
      (line) =>
        line.status === 'NEW' &&
        (starts === null || starts.has(line.startCity ?? 0)) &&
        (ends === null || ends.has(line.endCity ?? 0)),
    );
    return sendList(c, found.slice(first, first + PAGE));
  });

  app.get(
    '/rest/v1/pet-ship-lines/my',
    member((c, caller) =>
      sendList(
        c,
        newestFirst(state.shipLines.values()).filter(
          (line) => carries(caller, line.company) && line.status !== 'CANCELED',
        ),
      ),
    ),
  );

  app.get('/rest/v1/pet-ship-lines/:id{[0-9]+}/contact', (c) => {
    const line = state.shipLines.get(idParam(c));
    if (!line) return refuse(c, 404);
    const company = state.companies.get(line.company ?? 0);
    const person = company?.contact ?? null;
    // Missing details are sent as empty strings, so the record always has both a name and a phone
    // field.
    return sendRecord(
      c,
      Object.assign(new Contact(), { name: person?.name ?? '', phone: person?.phone ?? '' }),
    );
  });

  // New and edited lines alike: an edited one carries its id.
  app.post(
    '/rest/v1/pet-ship-lines',
    member(async (c, caller) => {
      const line = await readRecord(c, (json) => PetShipLine.fromJson(json));
      const company = caller.company;
      if (!line) return refuse(c, 400);
      if (!company || (caller.member.type !== 'Carrier' && caller.member.type !== 'Driver'))
        return refuse(c, 403);
      const stored = line.id == null ? undefined : state.shipLines.get(line.id);
      // An id that is unknown and one that belongs to another company get the same 403; a line
      // without an id is taken as new.
      if (line.id != null && (!stored || stored.company !== company.id)) return refuse(c, 403);
      // The line sent replaces the stored one as a whole, keeping only its id and creation date.
      // Its status becomes NEW, so editing a cancelled line puts it back into the search.
      Object.assign(line, {
        id: stored?.id ?? nextId(state.shipLines),
        company: company.id,
        companyName: company.name,
        status: 'NEW',
        createDate: stored?.createDate ?? new Date(),
        editDate: new Date(),
      });
      state.shipLines.set(line.id ?? 0, line);
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/pet-ship-lines/:id{[0-9]+}/cancel',
    member((c, caller) => {
      const line = state.shipLines.get(idParam(c));
      if (!line) return refuse(c, 404);
      if (!carries(caller, line.company)) return refuse(c, 403);
      // The line stays in the map and is only marked, which removes it from the search and from
      // the company's own list but leaves it open to editing.
      line.status = 'CANCELED';
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/pet-ship-lines/cos-sign/:carNumber',
    member((c) => sendText(c, carPhotoSignature(c.req.param('carNumber') ?? ''))),
  );

  // AMap's web service, on another origin in the app's settings.
  app.get('/amap/v3/ip', (c) =>
    c.json(
      state.ipAdcode === null
        ? { status: '1', info: 'OK', infocode: '10000', province: [], city: [], adcode: [], rectangle: [] }
        : {
            status: '1',
            info: 'OK',
            infocode: '10000',
            province: '广东省',
            city: '广州市',
            adcode: state.ipAdcode,
          },
    ),
  );
}
