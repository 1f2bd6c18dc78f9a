// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackService, startLoopbackService } from '../../dev-service/loopback';
import { reset } from '../../dev-service/state';
import { setEnvironment } from '../app_constant';
import { Bid } from '../models/bid';
import { Contact } from '../models/contact';
import { Pet } from '../models/shipment';
import { Site } from '../models/site';
import { fetchTransport } from '../platform/http_transport';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { HttpProvider } from './http_provider';
import { MemberRepository } from './member_repository';
import { ShipmentRepository } from './shipment_repository';

// The repositories over loopback HTTP against the stand-in service: what they ask is what it
// answers, and what it answers decodes.
let service: LoopbackService;
/**
 * Tests read the stored tokens straight from this variable. freshApp puts a new backend here, so
 * look at it after the last freshApp call; a reference kept from before still shows the earlier
 * start's values.
 */
let backend: MemoryBackend;
/**
 * The repository looks up HttpProvider.http on each call instead of keeping it, so this one
 * instance stays usable after freshApp resets the provider.
 */
const members = MemberRepository.get;
const shipments = ShipmentRepository.get;

/** A fresh start of the app: nothing stored, nobody signed in. */
function freshApp(): void {
  backend = new MemoryBackend();
  // Only the app's side starts over here. The service keeps its records, which is what lets one
  // test switch from carrier to shipper and still find the bid made before.
  HttpProvider.resetForTest({
    transport: fetchTransport,
    openTokenStore: async () => new PreferenceStore(backend),
    log: () => undefined,
  });
}

/**
 * login takes the MD5 of the typed password, not the text itself. Hashing sends no request, so
 * this can run while the module loads, before the service has started.
 */
const password = await members.generateMd5('12345678');

beforeAll(async () => {
  service = await startLoopbackService();
  const host = service.url;
  // The hosts carry the service's url and port, so they can be set only after startLoopbackService
  // has resolved, and must be set before a test sends its first request.
  setEnvironment({
    VITE_API_HOST: host,
    VITE_WEB_HOST: host,
    VITE_STATIC_HOST: host,
    VITE_AMAP_HOST: `http://localhost:${service.port}/amap`,
  });
});

// The service's data is reset first, then the app. Waiting for loadedAccessToken lets the read of
// the empty store finish before a test signs in, so the two do not overlap.
beforeEach(async () => {
  reset(service.state);
  freshApp();
  await HttpProvider.http.loadedAccessToken;
});

afterAll(() => {
  service.close();
});

describe('signing in', () => {
  it('signs the shipper in by password, stores both tokens and loads the member with them', async () => {
    const accessToken = await members.login('13912345678', password);
    expect(HttpProvider.http.accessToken).toBe(accessToken);
    // login does not wait for the token write, so this line also relies on the in-memory backend
    // holding the value by the time login resolves.
    expect(backend.values.get('access.token')).toBe(accessToken);
    expect(backend.values.get('refresh.token')).toBeTruthy();
    expect(await members.getMember()).toMatchObject({ id: 3102, name: '陈小姐', type: 'Shipper' });
    // prefetchMember was not called, so takeStartMember gives null and getMember sends a real
    // request. The service records header names in lower case, hence "site" for the "Site" that
    // the client sets; at(-1) takes the latest such request.
    const member = service.state.received.filter((request) => request.path === '/rest/v1/members/current');
    expect(member.at(-1)?.headers).toMatchObject({ authorization: `Bearer ${accessToken}`, site: 'PET' });
  });

  it('keeps the member signed in across a start, by the stored refresh token', async () => {
    await members.login('13601234567', password);
    // A copy of the map, so the second start reads what was stored at this moment and shares no
    // map with the first provider's backend.
    const stored = new Map(backend.values);
    HttpProvider.resetForTest({
      transport: fetchTransport,
      openTokenStore: async () => new PreferenceStore(Object.assign(new MemoryBackend(), { values: stored })),
      log: () => undefined,
    });
    // No login happens after the reset, so a token here can only come from what the copied store
    // holds.
    expect(await HttpProvider.http.loadedAccessToken).toBeTruthy();
    expect((await members.getMember()).companyId).toBe(518);
  });

  it('refuses a wrong password with 400 and stores nothing', async () => {
    // _signIn throws on a status other than 200 before it reaches setAccessToken, which is why the
    // store is still empty afterwards.
    await expect(members.login('13912345678', await members.generateMd5('87654321'))).rejects.toMatchObject({
      statusCode: 400,
    });
    expect(backend.values.size).toBe(0);
  });

  it('signs the driver in with a WeChat code', async () => {
    // Only the grant's parameters differ from a password login; the answer goes through the same
    // _signIn, so getDriver already runs with the new token.
    await members.wxLogin('ze_diz_uvi', 'dev-wx-code-driver');
    expect(await members.getDriver()).toMatchObject({ member: 3301, verified: true, carNumber: '粤A·D1234' });
  });
});

describe('publishing without an account', () => {
  function newPet(): Pet {
    const pet = new Pet();
    Object.assign(pet, { petType: 'DOG', petName: '旺财', startCity: 440100, endCity: 310000, weight: 12.5 });
    pet.contact = Object.assign(new Contact(), { name: '周先生', phone: '13700000009' });
    return pet;
  }

  it('signs a new phone up with a throw-away password, signs it in and publishes', async () => {
    // createMember posts the member with a hashed random password and logs in with that same hash.
    // It returns login's token, so equality with the held one shows that the sign-in took effect.
    expect(await members.createMember('周先生', '13700000009')).toBe(HttpProvider.http.accessToken);
    expect(await members.getMember()).toMatchObject({ name: '周先生', phoneNumber: '13700000009' });

    const id = await shipments.saveShipment(newPet());
    expect((await shipments.getMyActiveShipments()).map((pet) => pet.id)).toEqual([id]);
    // The end city comes first and the start city second: null leaves the end open, and "440100"
    // matches the startCity of newPet. Index 0 expects the new shipment at the head of the result.
    expect((await shipments.searchShipments(null, '440100'))[0]).toMatchObject({ id, petName: '旺财' });
    const publish = service.state.received.find(
      (request) => request.method === 'POST' && request.path === '/rest/v1/pets',
    );
    expect(publish?.headers.campaign).toBe('APP');
  });

  it('asks a phone that has an account for an SMS code and signs in with it', async () => {
    // The 409 rejects the sign-up post, so createMember never gets to its login call and the held
    // token stays null.
    await expect(members.createMember('陈小姐', '13912345678')).rejects.toMatchObject({ statusCode: 409 });
    expect(HttpProvider.http.accessToken).toBeNull();
    await members.randomPwd(Site.PET, '13912345678', '陈小姐');
    // The SMS code takes the place of the password: it is hashed the same way and sent through the
    // ordinary password grant.
    await members.login('13912345678', await members.generateMd5('123456'));
    expect((await members.getMember()).id).toBe(3102);
  });
});

describe('the shipment list', () => {
  it('pages the shipments waiting for transport 20 at a time, until a page has fewer', async () => {
    const pages = [];
    // The offsets are 0, 20, 40 and 60. With 46 waiting shipments the third page has 6, and the
    // fourth starts past the end and gives an empty list, not an error.
    for (let page = 0; page < 4; page += 1)
      pages.push(await shipments.searchShipments(null, null, { first: page * 20 }));
    expect(pages.map((found) => found.length)).toEqual([20, 20, 6, 0]);
    expect(pages.flat().every((pet) => pet.status === 'NEW')).toBe(true);
  });

  it('filters by start and end city, and gives a signed-in shipper her own active shipments', async () => {
    const fromHangzhou = await shipments.searchShipments(null, '330100');
    // every() is true for an empty list, so this length check is what gives the next line its
    // meaning.
    expect(fromHangzhou.length).toBeGreaterThan(0);
    expect(fromHangzhou.every((pet) => pet.startCity === 330100)).toBe(true);
    const toBeijing = await shipments.searchShipments('110000', '330100');
    expect(toBeijing.every((pet) => pet.startCity === 330100 && pet.endCity === 110000)).toBe(true);

    await members.login('13912345678', password);
    const mine = await shipments.getMyActiveShipments();
    expect(mine.every((pet) => pet.listBy === 3102)).toBe(true);
    // Her shipments that wait for transport are in the search too; the list shows them once.
    expect((await shipments.searchShipments(null, null)).map((pet) => pet.id)).toEqual(
      expect.arrayContaining(mine.filter((pet) => pet.status === 'NEW').map((pet) => pet.id)),
    );
  });
});

describe('bids, orders and the carrier’s lists', () => {
  it('lets a carrier bid, the shipper accept, and both see the order', async () => {
    await members.login('13601234567', password);
    // A company holds one active bid on a shipment: its seeded one is cancelled first.
    const held = (await shipments.getBids(21002)).filter(
      (detail) => detail.companyId === 518 && detail.status === 'NEW',
    );
    expect(held).toHaveLength(1);
    // The length check above guarantees an element; the fallback 0 only satisfies the type
    // checker.
    await shipments.cancelBid(held[0]?.id ?? 0);
    const bid = Object.assign(new Bid(), { bidOn: 21002, value: 1280, transportType: 'TRUCKING' });
    const bidId = await shipments.saveBid(bid, false);
    // The deposit for a bid of 1280 is 128, a tenth of its value.
    expect(await shipments.getDeposit(21002, 1280)).toBe(128);

    // Drops the carrier's tokens before the shipper signs in. The service's state is reset only
    // between tests, so bidId is still there to be accepted.
    freshApp();
    await members.login('13912345678', password);
    expect((await shipments.getBids(21002)).map((detail) => detail.id)).toContain(bidId);
    await shipments.acceptBid(bidId);
    expect(await shipments.getShipment(Site.PET, 21002)).toMatchObject({ status: 'MATCHED', paid: false });
    expect(await shipments.getBook(21002)).toMatchObject({ bid: bidId, company: 518, status: 'NEW' });
    expect((await shipments.getCarrier(21002)).id).toBe(518);

    freshApp();
    await members.login('13601234567', password);
    const orders = await shipments.getMyOrders(null);
    expect(orders.find((order) => order.shipment === 21002)).toMatchObject({ bid: bidId });
  });

  it('gives the carrier its reviews 20 at a time and its orders awaiting a refund review', async () => {
    await members.login('13601234567', password);
    expect((await shipments.getFeedbacks()).length).toBe(20);
    // The argument is an offset, not a page number: 20 reviews from the start and 3 from offset 20
    // make 23.
    expect((await shipments.getFeedbacks(20)).length).toBe(3);
    const refunds = await shipments.getMyOrders('REFUND_CARRIER_REVIEW');
    expect(refunds.map((order) => order.shipmentStatus)).toEqual(['REFUND_CARRIER_REVIEW']);
  });

  it('loads a shipper’s conversation and its messages, and the ship-line market', async () => {
    await members.login('13912345678', password);
    const conversations = await members.getConversations();
    expect(conversations.map((conversation) => conversation.id)).toContain(1288);
    expect((await members.getChatItems(1288)).length).toBe(4);
    expect(await members.getUnreadCount()).toBe(2);
    const market = await shipments.searchPetShipLines(null, 0, '110000');
    expect(market.length).toBeGreaterThan(0);
    expect(market.every((line) => line.startCity === 110000 && line.status === 'NEW')).toBe(true);
  });

  it('reaches the web host’s licence and photo calls with the member token in the query', async () => {
    await members.login('13601234567', password);
    expect(await members.getLicense()).toMatchObject({
      company: 518,
      reviewStatus: 'REVIEWED',
      licenseImage: 1031,
    });
    await members.deleteImage(1021);
    // Images 1021 and 1022 belong to the company, so deleting the first leaves one. The spread
    // turns the collection into a plain array for toEqual, and a missing collection into an empty
    // one.
    expect([...((await members.getCompany()).images ?? [])]).toEqual([1022]);
    // Deleting the same image again gives 404, so deleteImage is not repeatable without an error.
    await expect(members.deleteImage(1021)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('loads the address tips of AMap, on its own host', async () => {
    const tips = await shipments.inputTips('体育西路', 440100);
    expect(tips.length).toBeGreaterThan(0);
    expect(tips.every((tip) => Boolean(tip.location))).toBe(true);
    // The first call gives a district code, 440106, and the second maps it to its city, 440100,
    // the form that the shipments' startCity uses. Nobody is signed in here, so these calls work
    // for a visitor.
    expect(await shipments.getAdcode()).toBe(440106);
    expect(await shipments.getCityCode(440106)).toBe(440100);
  });
});
