/*
 * Registers the HTTP routes for members, companies, drivers, licences, conversations and chat
 * messages on a Hono app, with all data held in the maps and lists of one shared ServiceState.
 * Routes that need a signed-in member are wrapped by withCaller, which resolves the caller first
 * and hands the handler its id, member and company. Handlers check the request, change the stored
 * objects in place and answer through the send and refuse helpers, so a change is visible to the
 * next request at once. An account and its member are separate records tied by memberId, and
 * signUp creates the two together. A chat is a pair of conversations, one for each side, which the
 * start route creates and the message route then keeps in step.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { cityAreas } from '../src/data/data_city_areas';
import { BusinessLicense } from '../src/models/business_license';
import { ChatItem } from '../src/models/chat_item';
import { Company, CompanyStatus } from '../src/models/company';
import { CompanyStat } from '../src/models/company_stat';
import { Conversation } from '../src/models/conversation';
import { Driver } from '../src/models/driver';
import { isJsonObject, type JsonValue, parseJson } from '../src/models/json_util';
import { Member } from '../src/models/member';
import { MemberType } from '../src/models/member_type';
import {
  type Caller,
  callerOf,
  idParam,
  nextId,
  readRecord,
  refuse,
  sendId,
  sendJson,
  sendList,
  sendRecord,
  sendText,
} from './answers';
import { revokeMemberTokens, type ServiceState, SMS_CODE } from './state';

// The member calls: the signed-in member, sign-up, SMS codes, companies, drivers, licences,
// devices, object-store credentials and the chats.

/** A member as others see it: never its password. */
/** What a member has unread: the sum over its conversations, the one count that chats keep. */
export function unreadOf(state: ServiceState, memberId: number | null): number {
  let unread = 0;
  for (const conversation of state.conversations.values()) {
    // A null count adds nothing, so conversations holding 2, null and 3 give 5.
    if (conversation.member === memberId) unread += conversation.unread ?? 0;
  }
  return unread;
}

/** A member as the service sends it: no password, and the unread count of its conversations. */
function shown(state: ServiceState, member: Member): Member {
  // The fields are copied onto a fresh Member and the last source wins, so the stored record keeps
  // its password while the copy loses it. Sending the stored member directly would expose the
  // password and an outdated unread count.
  return Object.assign(new Member(), member, { password: null, unread: unreadOf(state, member.id) });
}

/**
 * Wraps a handler so that the caller is looked up anew on each request; without one the answer is
 * 401 and the handler never runs.
 */
const withCaller =
  (state: ServiceState, handle: (c: Context, caller: Caller) => Response | Promise<Response>) =>
  (c: Context) => {
    const caller = callerOf(state, c);
    return caller ? handle(c, caller) : refuse(c, 401);
  };

/**
 * Unparsable text and JSON that is not an object both end as null, so a route has a single
 * bad-body case to test and can read fields with body?.
 */
async function readObject(c: Context): Promise<Record<string, JsonValue> | null> {
  try {
    const json = parseJson(await c.req.text());
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The city-level code of a region code: its own when it is one, else the city it lies in. */
function cityOf(code: string): string | null {
  // A city code is a key of cityAreas and is returned as it stands. Any other code is searched for
  // in the area lists, and the key of the first list holding it is returned.
  if (cityAreas.has(code)) return code;
  for (const [city, areas] of cityAreas) if (areas.includes(code)) return city;
  return null;
}

/** The counterpart of a conversation: the other side's conversation about the same shipment. */
function counterpart(state: ServiceState, conversation: Conversation): Conversation | undefined {
  // The two sides of a chat share shipment and company and differ in id, which is all that links
  // them. The result is undefined when the other side has no conversation.
  return [...state.conversations.values()].find(
    (other) =>
      other.id !== conversation.id &&
      other.shipment === conversation.shipment &&
      other.company === conversation.company,
  );
}

/** The member of the carrier's side of a company. */
export function companyMember(state: ServiceState, companyId: number | null): Member | undefined {
  // Several members can carry the same company id; the first one in map order stands for the
  // company.
  return [...state.members.values()].find((member) => member.companyId === companyId);
}

export function memberRoutes(app: Hono, state: ServiceState): void {
  // Binds state once, so the routes below pass only their handler.
  const member = (handle: (c: Context, caller: Caller) => Response | Promise<Response>) =>
    withCaller(state, handle);

  app.get(
    '/rest/v1/members/current',
    member((c, { member }) => sendRecord(c, shown(state, member))),
  );

  app.get('/rest/v1/members/unread', (c) => {
    // Looks the caller up itself instead of using the wrapper, because a visitor who is not signed
    // in gets a count here and not a 401.
    const caller = callerOf(state, c);
    // Without a member there is nothing unread.
    if (!caller) return sendText(c, '0');
    return sendText(c, String(unreadOf(state, caller.id)));
  });

  app.get(
    '/rest/v1/members/cancel',
    member((c, { id }) => {
      state.members.delete(id);
      // Filtering builds a new array, so other code has to read state.accounts afresh and not hold
      // on to an earlier reference.
      state.accounts = state.accounts.filter((account) => account.memberId !== id);
      // Drivers are keyed by member id, so the member's id is enough to remove the driver record.
      state.drivers.delete(id);
      revokeMemberTokens(state, id);
      return c.body('', 200);
    }),
  );

  app.get('/rest/v1/members/sts-token', (c) => {
    // The token comes from the query string here. A missing or unknown token gives null, and the
    // denial then travels in the body while the HTTP status stays 200.
    const memberId = state.accessTokens.get(c.req.query('access_token') ?? '')?.memberId ?? null;
    if (memberId === null) return sendJson(c, { StatusCode: '403', ErrorCode: 'AccessDenied' }, 200);
    const accessKeyId = `STS.dev-${randomUUID()}`;
    // Remembers which member the key id was issued to, so that the id alone leads back to its
    // owner.
    state.stsKeys.set(accessKeyId, memberId);
    return c.json({
      StatusCode: 200,
      AccessKeyId: accessKeyId,
      AccessKeySecret: randomUUID(),
      SecurityToken: randomUUID(),
      Expiration: new Date(Date.now() + 3600_000).toISOString(),
    });
  });

  app.get(
    '/rest/v1/members/wxbind/:app/:code',
    member((c, { id }) => {
      // The path segment "null" stands for no code and turns the call into a question about the
      // current binding.
      const code = c.req.param('code') ?? 'null';
      const account = state.accounts.find((candidate) => candidate.memberId === id);
      if (!account) return refuse(c, 404);
      // Without a code it only tells whether the account is bound.
      if (code === 'null') return account.wxCode ? c.body('', 200) : refuse(c, 404);
      // A code may belong to one account only. Sending the code that the caller's own account
      // already holds passes, since the holder is then that same account.
      const holder = state.accounts.find((candidate) => candidate.wxCode === code);
      if (holder && holder !== account) return refuse(c, 409, '该微信已绑定其他账号');
      account.wxCode = code;
      return c.body('', 200);
    }),
  );

  app.get('/rest/v1/members/device/:device', (c) => {
    // The latest call wins: a device seen with a signed-in member is linked to it, and a later
    // call without one sets the link back to null.
    state.devices.set(c.req.param('device'), callerOf(state, c)?.id ?? null);
    return c.body('', 200);
  });

  app.get('/rest/v1/members/:id{[0-9]+}', (c) => {
    // The digits-only pattern keeps words such as "current" or "unread" from being taken as an id.
    const found = state.members.get(idParam(c));
    return found ? sendRecord(c, shown(state, found)) : refuse(c, 404);
  });

  app.put(
    '/rest/v1/members',
    member(async (c, { id, member: current }) => {
      const changed = await readRecord(c, (json) => Member.fromJson(json));
      if (!changed) return refuse(c, 400);
      const account = state.accounts.find((candidate) => candidate.memberId === id);
      const phone = changed.phoneNumber ?? '';
      // An empty or unchanged number skips the whole block, so a profile edit that leaves the
      // phone alone needs no SMS code.
      if (phone !== '' && phone !== current.phoneNumber) {
        const code = c.req.header('Verify_Code');
        // The code must have been issued for the new number, not the old one. This check and the
        // next come before any write, so a refused request leaves member and account as they were.
        if (!code || state.smsCodes.get(phone) !== code) return refuse(c, 406, '验证码不对');
        if (state.accounts.some((other) => other.username === phone && other.memberId !== id)) {
          return refuse(c, 409, '该手机号用户已存在');
        }
        // A code is used up by a successful change; after a 409 it is still there for another
        // attempt.
        state.smsCodes.delete(phone);
        current.phoneNumber = phone;
        // Accounts are looked up by phone through username, so it has to move together with
        // phoneNumber, or the next sign-up check would miss this account.
        if (account) account.username = phone;
      }
      // Only non-empty values are copied here and in the lines below, so leaving out a field or
      // sending it empty keeps the old value.
      if (changed.password && account) account.password = changed.password;
      if (changed.name) current.name = changed.name;
      if (changed.avatar) current.avatar = changed.avatar;
      // The one change of type a member makes itself: a pet shop verifying as a transport company.
      if (changed.type === 'Carrier' && current.type === 'Company') current.type = 'Carrier';
      current.editDate = new Date();
      return c.body('', 200);
    }),
  );

  app.post('/rest/v1/members/verify-code', async (c) => {
    const body = await readObject(c);
    const phone = body?.phoneNumber;
    if (typeof phone !== 'string' || phone === '') return refuse(c, 400);
    // Nothing is sent: each phone gets the same constant, and a new request replaces the entry
    // stored for that phone.
    state.smsCodes.set(phone, SMS_CODE);
    return c.body('', 200);
  });

  // The SMS code it "sends" also signs the phone in once; a phone without an account gets one.
  app.post('/rest/v1/members/random-pwd', async (c) => {
    const body = await readObject(c);
    const phone = body?.phoneNumber;
    if (typeof phone !== 'string' || phone === '') return refuse(c, 400);
    if (!state.accounts.some((account) => account.username === phone)) {
      // A sign-in without a name uses the phone number as the member's name.
      const name = typeof body?.name === 'string' ? body.name : phone;
      // The null password makes signUp store a random one.
      signUp(state, name, phone, null);
    }
    state.smsCodes.set(phone, SMS_CODE);
    return c.body('', 200);
  });

  app.post('/rest/v1/members', async (c) => {
    const created = await readRecord(c, (json) => Member.fromJson(json));
    const phone = created?.phoneNumber ?? '';
    // An unreadable body leaves created null and phone empty, so this one test covers a bad body,
    // a missing phone and a missing password.
    if (!created || phone === '' || !created.password) return refuse(c, 400);
    if (state.accounts.some((account) => account.username === phone)) return refuse(c, 409, '手机号已注册');
    const stored = signUp(state, created.name ?? phone, phone, created.password);
    return sendRecord(c, shown(state, stored));
  });

  app.get(
    '/rest/v1/companies',
    member((c, { company }) => sendRecord(c, company)),
  );

  app.get(
    '/rest/v1/companies/stat',
    member((c, { company }) => {
      // The company test makes the filter drop everything for a member without a company, so such
      // a member gets zeros and not an error.
      const books = [...state.books.values()].filter((book) => company && book.company === company.id);
      // A completed booking counts as paid too, because COMPLETED replaces PAID in the same status
      // field.
      const paid = books.filter((book) => book.status === 'PAID' || book.status === 'COMPLETED').length;
      const refunded = books.filter((book) => book.shipmentStatus === 'REFUNDED').length;
      // The surcharge is the share of refunds to paid bookings: 4 paid and 1 refunded give 0.25.
      // With nothing paid it is set to 0, which avoids a division by zero.
      return sendRecord(
        c,
        Object.assign(new CompanyStat(), {
          publish: [...state.shipLines.values()].filter((line) => company && line.company === company.id)
            .length,
          order: books.length,
          bid: [...state.bids.values()].filter((bid) => company && bid.companyId === company.id).length,
          paid,
          refunded,
          surcharge: paid === 0 ? 0 : refunded / paid,
        }),
      );
    }),
  );

  app.get('/rest/v1/companies/:id{[0-9]+}', (c) => {
    const company = state.companies.get(idParam(c));
    return company ? sendRecord(c, company) : refuse(c, 404);
  });

  app.put(
    '/rest/v1/companies',
    member(async (c, { member: current, company }) => {
      const changed = await readRecord(c, (json) => Company.fromJson(json));
      if (!changed) return refuse(c, 400);
      // A request without a name keeps the company's present one, so the uniqueness check below
      // runs on the name that will really be stored.
      const name = changed.name ?? company?.name ?? null;
      const taken = [...state.companies.values()].some(
        (other) => other.name === name && other.id !== company?.id,
      );
      if (taken) return refuse(c, 409, '公司名称已被使用');
      const role = MemberType.byName(c.req.header('Role') ?? null);
      // An existing company is changed in place and keeps its id and status; a member without one
      // gets a new company with the status NEW.
      const saved =
        company ?? Object.assign(new Company(), { id: nextId(state.companies), status: CompanyStatus.NEW });
      // Two rules apply: contact, images and truckTypes fall back to the stored value when absent,
      // while description, the address fields and paymentAccepted are taken as sent. A client
      // therefore has to send the latter group complete on every save.
      Object.assign(saved, {
        name,
        contact: changed.contact ?? saved.contact,
        description: changed.description,
        addressCity: changed.addressCity,
        addressLine: changed.addressLine,
        paymentAccepted: changed.paymentAccepted,
        images: changed.images ?? saved.images,
        truckTypes: changed.truckTypes ?? saved.truckTypes,
      });
      // Set on the first save only; later saves keep the original date.
      saved.createDate ??= new Date();
      state.companies.set(saved.id ?? 0, saved);
      // The member holds its own copies of the company's id, name and status, so they are
      // refreshed after the company has its final values. The id is also what companyMember
      // searches by.
      current.companyId = saved.id;
      current.companyName = saved.name;
      current.companyStatus = saved.status;
      if (role) current.type = role;
      return sendRecord(c, saved);
    }),
  );

  // The company id goes into the order name, so company 7 gets the prepay id "wx-dev-margin-7".
  app.get(
    '/rest/v1/companies/margin/wxpay',
    member((c, { company }) =>
      company ? sendJson(c, wxpayFields(`margin-${company.id}`, state.now)) : refuse(c, 403),
    ),
  );

  app.get(
    '/rest/v1/drivers',
    member((c, { id }) => sendRecord(c, state.drivers.get(id))),
  );

  app.post(
    '/rest/v1/drivers',
    member(async (c, { id, member: current }) => {
      const driver = await readRecord(c, (json) => Driver.fromJson(json));
      if (!driver) return refuse(c, 400);
      const existing = state.drivers.get(id);
      // The map's keys are member ids, so a new driver id comes from the records: ids 3 and 8 give
      // 9, and an empty map gives 1 thanks to the leading 0. Posting again keeps the existing id.
      const driverId = existing?.id ?? Math.max(0, ...[...state.drivers.values()].map((d) => d.id ?? 0)) + 1;
      // Applied over the parsed body, so a client cannot choose its own id, member or verified
      // value. Posting again also puts verified back to null.
      Object.assign(driver, { id: driverId, member: id, verified: null, createDate: new Date() });
      state.drivers.set(id, driver);
      current.type = 'Driver';
      return sendId(c, driverId);
    }),
  );

  app.put(
    '/rest/v1/drivers',
    member(async (c, { id }) => {
      const driver = await readRecord(c, (json) => Driver.fromJson(json));
      const existing = state.drivers.get(id);
      // The body is judged before the driver, so a bad body gives 400 even for a member who has no
      // driver record.
      if (!driver) return refuse(c, 400);
      if (!existing) return refuse(c, 404);
      // Just these three fields are taken from the request; id, member, verified and city stay as
      // stored.
      Object.assign(existing, { name: driver.name, carNumber: driver.carNumber, type: driver.type });
      existing.editDate = new Date();
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/drivers/location/:code',
    member((c, { id }) => {
      const driver = state.drivers.get(id);
      const code = Number(c.req.param('code'));
      // Text that is not a whole number is ignored, as is a caller without a driver record; the
      // answer is 200 either way.
      if (driver && Number.isInteger(code)) driver.city = code;
      return c.body('', 200);
    }),
  );

  // An unknown code gives an empty value and not an error.
  app.get('/rest/v1/zizezozs/params/city-code/:adcode', (c) =>
    sendJson(c, { value: cityOf(c.req.param('adcode')) ?? '' }),
  );

  // The web host's licence calls carry the member token in the query.
  app.get(
    '/rest/license',
    member((c, { id }) => sendRecord(c, state.licenses.get(id))),
  );

  app.post(
    '/rest/license',
    member(async (c, { id, company }) => {
      const license = await readRecord(c, (json) => BusinessLicense.fromJson(json));
      if (!license) return refuse(c, 400);
      const existing = state.licenses.get(id);
      // Licences are keyed by member, one for each. A resubmission keeps its id, and a first one
      // is numbered from 600 upwards, so a nextId of 3 becomes 603.
      license.id = existing?.id ?? 600 + nextId(state.licenses);
      license.company = company?.id ?? null;
      license.createDate = existing?.createDate ?? new Date();
      license.editDate = new Date();
      // Every submission, a repeated one included, starts the review again and suspends the
      // company below, whatever its status was.
      license.reviewStatus = 'WAITING_FOR_REVIEW';
      state.licenses.set(id, license);
      if (company) company.status = 'SUSPENDED';
      return c.body('', 200);
    }),
  );

  // The latest edit comes first, and conversations without a date sort as time 0, to the end.
  // Posting a message renews editDate on both sides, so active chats rise to the top.
  app.get(
    '/rest/v1/conversations',
    member((c, { id, member: caller }) =>
      sendList(
        c,
        [...state.conversations.values()]
          // An administrator reviews every chat.
          .filter((conversation) => conversation.member === id || caller.type === 'Broker')
          .sort((a, b) => (b.editDate?.getTime() ?? 0) - (a.editDate?.getTime() ?? 0)),
      ),
    ),
  );

  app.get(
    '/rest/v1/conversations/start/:shipment{[0-9]+}/:company{[0-9]+}',
    member((c, { id }) => {
      const shipmentId = idParam(c, 'shipment');
      const companyId = idParam(c, 'company');
      const shipment = state.shipments.get(shipmentId);
      const company = state.companies.get(companyId);
      if (!shipment || !company) return refuse(c, 404);
      // Starting the same chat twice returns the caller's first conversation, with its unread
      // count and last message intact.
      const found = [...state.conversations.values()].find(
        (conversation) =>
          conversation.member === id &&
          conversation.shipment === shipmentId &&
          conversation.company === companyId,
      );
      if (found) return sendRecord(c, found);
      const carrier = companyMember(state, companyId);
      // Each side's title names what it is dealing with: the member who listed the shipment sees
      // the company, the carrier sees the shipment.
      const sides = [
        { member: shipment.listBy, title: company.name },
        { member: carrier?.id ?? null, title: shipment.name },
      ];
      let mine: Conversation | null = null;
      for (const side of sides) {
        // The other side may exist already, so each is looked up before it is created. If one
        // member is both lister and carrier, the second pass finds the conversation from the first
        // and no duplicate arises.
        const exists = [...state.conversations.values()].find(
          (conversation) =>
            conversation.member === side.member &&
            conversation.shipment === shipmentId &&
            conversation.company === companyId,
        );
        const conversation =
          exists ??
          Object.assign(new Conversation(), {
            id: nextId(state.conversations),
            member: side.member,
            shipment: shipmentId,
            company: companyId,
            title: side.title,
            unread: 0,
            createDate: new Date(),
            editDate: new Date(),
          });
        // Stored before the next pass, because nextId draws the second conversation's id from this
        // same map.
        state.conversations.set(conversation.id ?? 0, conversation);
        if (side.member === id) mine = conversation;
      }
      // With lister 5 and carrier 9, caller 9 gets the second conversation. A caller who is
      // neither side leaves mine null and is refused.
      return mine ? sendRecord(c, mine) : refuse(c, 403);
    }),
  );

  app.get(
    '/rest/v1/conversations/:id{[0-9]+}/clean-unread',
    member((c, { id }) => {
      const conversation = state.conversations.get(idParam(c));
      // Someone else's conversation gets the same 404 as one that does not exist. The
      // counterpart's own unread count is not touched.
      if (!conversation || conversation.member !== id) return refuse(c, 404);
      conversation.unread = 0;
      return c.body('', 200);
    }),
  );

  app.get(
    '/rest/v1/chat-items/conversation/:id{[0-9]+}',
    member((c, { id, member: caller }) => {
      const conversationId = idParam(c);
      const conversation = state.conversations.get(conversationId);
      if (!conversation) return refuse(c, 404);
      if (conversation.member !== id && caller.type !== 'Broker') return refuse(c, 403);
      // A message is stored once, with the sender's conversation as origin and the receiver's as
      // destination. Matching either end lets both sides read the same thread.
      const items = [...state.chatItems.values()]
        .filter((item) => item.origin === conversationId || item.destination === conversationId)
        // Newest first, as the service answers them.
        .sort((a, b) => (b.createDate?.getTime() ?? 0) - (a.createDate?.getTime() ?? 0));
      return sendList(c, items);
    }),
  );

  app.post(
    '/rest/v1/chat-items/conversation/:id{[0-9]+}',
    member(async (c, { id }) => {
      const conversation = state.conversations.get(idParam(c));
      const item = await readRecord(c, (json) => ChatItem.fromJson(json));
      if (!conversation || conversation.member !== id) return refuse(c, 404);
      if (!item?.message) return refuse(c, 400);
      // Without a counterpart the message is still stored, with a null destination.
      const other = counterpart(state, conversation);
      const stored = Object.assign(new ChatItem(conversation.id, item.message), {
        id: nextId(state.chatItems),
        destination: other?.id ?? null,
        review: null,
        admin: false,
        createDate: new Date(),
      });
      state.chatItems.set(stored.id, stored);
      // Both conversations take the text as their description and the same date, so the two chat
      // lists show the same last message and order.
      for (const side of [conversation, other]) {
        if (!side) continue;
        side.description = item.message;
        side.editDate = stored.createDate;
      }
      // Only the receiving side gains an unread message, and a null count becomes 1. unreadOf adds
      // these counts up for the member's total.
      if (other) other.unread = (other.unread ?? 0) + 1;
      return sendRecord(c, stored);
    }),
  );

  app.get(
    '/rest/v1/chat-items/:id{[0-9]+}/review/:verdict{true|false}',
    member((c, { member: caller }) => {
      if (caller.type !== 'Broker') return refuse(c, 403);
      const item = state.chatItems.get(idParam(c));
      if (!item) return refuse(c, 404);
      // The route pattern admits just "true" and "false", so anything other than "true" here means
      // a rejection.
      const verdict = c.req.param('verdict') === 'true';
      // "Template": the verdict holds for every message of the same text.
      const alike =
        c.req.query('template') === 'true'
          ? [...state.chatItems.values()].filter((each) => each.message === item.message)
          : [item];
      // The text must match exactly, across all conversations. An item's review is null from
      // posting until this sets it to true or false.
      for (const each of alike) each.review = verdict;
      return c.body('', 200);
    }),
  );
}

/** A new shipper account under a phone number. */
export function signUp(state: ServiceState, name: string, phone: string, password: string | null): Member {
  // The phone is not checked for an existing account here, so a caller has to do that first, as
  // both sign-up routes do.
  const id = nextId(state.members);
  const created = Object.assign(new Member(), {
    id,
    name,
    phoneNumber: phone,
    type: 'Shipper',
    enableSms: true,
    balance: 0,
    coupon: 0,
    unread: 0,
    verified: false,
    createDate: new Date(),
    editDate: new Date(),
  });
  // The returned member is the stored object itself, so it has to pass through shown before it
  // goes to a client.
  state.members.set(id, created);
  // Without a password of its own the account signs in by SMS code only.
  state.accounts.push({ username: phone, password: password ?? randomUUID(), wxCode: null, memberId: id });
  return created;
}

/** The WeChat Pay fields that the service prepares for a payment. */
export function wxpayFields(order: string, now: number) {
  // Only the prepay id and the time vary between calls. The argument now is in milliseconds and
  // the field in whole seconds: 1700000000123 becomes "1700000000".
  return {
    appId: 'wxdev0000000000001',
    partnerId: '1900000109',
    prepayId: `wx-dev-${order}`,
    pkg: 'Sign=WXPay',
    nonceStr: 'dev-nonce',
    timeStamp: String(Math.floor(now / 1000)),
    paySign: 'dev-sign',
  };
}
