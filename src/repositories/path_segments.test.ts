/*
 * Checks that repository calls refuse a path value of "." or ".." with a PathSegmentError before
 * the transport sees a request, and that similar-looking text passes as one escaped segment. A
 * table pairs a label with a function that feeds one value into one repository call, and the first
 * suite runs each row with both values. The fake transport is shared through a module variable and
 * replaced before each test, so its record of calls belongs to the running case alone. The last
 * suite tests restPath directly and sends nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setEnvironment } from '../app_constant';
import { ChatItem } from '../models/chat_item';
import { Pet } from '../models/shipment';
import { Site } from '../models/site';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from './fake_transport';
import { MemberRepository } from './member_repository';
import { PathSegmentError, restPath } from './request';
import { ShipmentRepository } from './shipment_repository';

// URL parsing drops a "." segment and climbs out at "..": "cos-sign/.." would reach
// "/rest/v1/pet-ship-lines/". Every value that a call puts into its path is checked, ids too: they
// are typed as numbers, so the cast puts a text where a number from an answer could never be one.

let transport: FakeTransport;

// The member repository is one instance kept across tests, but it reads HttpProvider.http on each
// call, so it doesn't hold on to a provider from an earlier case.
beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  transport = new FakeTransport();
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

type Call = (value: string) => Promise<unknown>;
/**
 * The cast goes through unknown because TypeScript rejects a direct one from string to number.
 * Nothing is converted at run time: ".." arrives as "..".
 */
const id = (value: string) => value as unknown as number;
/**
 * Read inside a function because the table below is built while tests are collected, before
 * beforeEach has run.
 */
const members = () => MemberRepository.get;
const shipments = () => ShipmentRepository.get;

function petWithId(value: string): Pet {
  const pet = new Pet();
  pet.id = id(value);
  return pet;
}

/**
 * saveChatItem takes its path segment from the item's origin, so the value has to travel inside a
 * message.
 */
function chatItemFrom(value: string): ChatItem {
  const item = new ChatItem();
  item.origin = id(value);
  return item;
}

/**
 * A call with two path values has a row for each, the other argument being an ordinary one, so a
 * refusal can only come from the value under test. A new call that puts an argument into its path
 * needs a row here.
 */
const calls: [string, Call][] = [
  ['getMemberById', (value) => members().getMemberById(id(value))],
  ['wxbind: the app', (value) => members().wxbind(value, 'code')],
  ['wxbind: the code', (value) => members().wxbind('wx-app', value)],
  ['registerDevice', (value) => members().registerDevice(value)],
  ['getCompanyById', (value) => members().getCompanyById(id(value))],
  ['updateLocation', (value) => members().updateLocation(value)],
  ['startConversation: the shipment', (value) => members().startConversation(id(value), 518)],
  ['startConversation: the company', (value) => members().startConversation(20871, id(value))],
  ['cleanUnread', (value) => members().cleanUnread(id(value))],
  ['getChatItems', (value) => members().getChatItems(id(value))],
  ['saveChatItem', (value) => members().saveChatItem(chatItemFrom(value))],
  ['reviewChatItem', (value) => members().reviewChatItem(id(value), true, false)],
  ['searchShipments', (value) => shipments().searchShipments(null, null, { first: id(value) })],
  ['getShipment', (value) => shipments().getShipment(Site.PET, id(value))],
  ['getShipmentForEdit', (value) => shipments().getShipmentForEdit(id(value))],
  ['cancelShipment', (value) => shipments().cancelShipment(petWithId(value))],
  ['getCarrier', (value) => shipments().getCarrier(id(value))],
  ['getBids', (value) => shipments().getBids(id(value))],
  ['getBid: the shipment', (value) => shipments().getBid(id(value), 51001)],
  ['getBid: the bid', (value) => shipments().getBid(20871, id(value))],
  ['getDeposit', (value) => shipments().getDeposit(id(value), 1280)],
  ['acceptBid', (value) => shipments().acceptBid(id(value))],
  ['rejectBid: the bid', (value) => shipments().rejectBid(id(value), 'DECLINED_OTHER')],
  ['rejectBid: the reason', (value) => shipments().rejectBid(51001, value)],
  ['completeBid', (value) => shipments().completeBid(id(value))],
  ['cancelBid', (value) => shipments().cancelBid(id(value))],
  ['getBook', (value) => shipments().getBook(id(value))],
  ['cancelOrder', (value) => shipments().cancelOrder(id(value))],
  ['getWxpayInfo', (value) => shipments().getWxpayInfo(id(value))],
  ['getAlipayInfo', (value) => shipments().getAlipayInfo(id(value))],
  ['getShipTrackingByShipment', (value) => shipments().getShipTrackingByShipment(id(value))],
  ['withdrawRefund', (value) => shipments().withdrawRefund(id(value))],
  ['approveRefund', (value) => shipments().approveRefund(id(value))],
  ['cancelFeedback', (value) => shipments().cancelFeedback(id(value))],
  ['searchPetShipLines', (value) => shipments().searchPetShipLines(null, id(value), null)],
  ['getPetShipLineContact', (value) => shipments().getPetShipLineContact(id(value))],
  ['cancelPetShipLine', (value) => shipments().cancelPetShipLine(id(value))],
  ['getPetShipLinesCosSign', (value) => shipments().getPetShipLinesCosSign(value)],
  ['getCityCode', (value) => shipments().getCityCode(id(value))],
];

describe('a value that URL parsing would resolve away', () => {
  // Each row becomes two cases, such as "wxbind: the app" with "." and again with "..". The
  // tuple's first two entries fill the title, and "as const" keeps the three types apart for the
  // callback.
  it.each(calls.flatMap(([name, call]) => ['.', '..'].map((value) => [name, value, call] as const)))(
    '%s refuses "%s" before any request',
    async (_, value, call) => {
      // The call is made twice, since each expectation awaits its own promise: one for the error's
      // class, one for its message.
      await expect(call(value)).rejects.toThrow(PathSegmentError);
      await expect(call(value)).rejects.toThrow(`"${value}" cannot be a segment of a path`);
      // A check made after sending would also reject, so the empty record is what proves the
      // order.
      expect(transport.calls()).toEqual([]);
    },
  );

  it.each([
    ['three dots', '...', '...'],
    ['dots around a name', '.a..b.', '.a..b.'],
    ['an encoded climb, which stays text', '%2e%2e', '%252e%252e'],
    ['a slash', 'a/..', 'a%2F..'],
  ])('keeps %s in one segment of its own', (_, value, written) => {
    // Escaping the percent sign matters because URL parsers also read "%2e%2e" as "..": written as
    // "%252e%252e" it no longer climbs. The slash in "a/.." becomes "%2F", so its dots never form
    // a segment alone.
    expect(restPath('pet-ship-lines/cos-sign', value)).toBe(`/rest/v1/pet-ship-lines/cos-sign/${written}`);
  });
});
