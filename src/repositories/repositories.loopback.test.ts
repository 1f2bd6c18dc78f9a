// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackService, startLoopbackService } from '../../dev-service/loopback';
import { setEnvironment } from '../app_constant';
import { Site } from '../models/site';
import { fetchTransport } from '../platform/http_transport';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { HttpProvider } from './http_provider';
import { MemberRepository } from './member_repository';
import { ShipmentRepository } from './shipment_repository';

// The repositories over loopback HTTP against the stand-in service: what they ask is what it
// answers, and what it answers decodes.
let service: LoopbackService;
const members = MemberRepository.get;
const shipments = ShipmentRepository.get;

beforeAll(async () => {
  service = await startLoopbackService();
  const host = service.url;
  setEnvironment({
    VITE_API_HOST: host,
    VITE_WEB_HOST: host,
    VITE_STATIC_HOST: host,
    VITE_AMAP_HOST: `http://localhost:${service.port}/amap`,
  });
  HttpProvider.resetForTest({
    transport: fetchTransport,
    openTokenStore: async () => new PreferenceStore(new MemoryBackend()),
    log: () => undefined,
  });
  await members.login('13912345678', members.generateMd5('12345678'));
});

afterAll(() => {
  service.close();
});

describe('the repositories against the stand-in service', () => {
  it('signs the shipper in by password and loads the member', async () => {
    expect(HttpProvider.http.accessToken).toBeTruthy();
    expect(await members.getMember()).toMatchObject({ id: 3102, name: '陈小姐', type: 'Shipper' });
  });

  it('pages the shipments waiting for transport', async () => {
    const page = await shipments.searchShipments(null, null);
    expect(page.map((pet) => pet.id)).toEqual([3021, 20871, 20864, 20859, 20842]);
    expect(await shipments.searchShipments(null, null, { first: 20 })).toEqual([]);
  });

  it('loads one shipment with its contact, its bids, carrier, order, tracking and chat', async () => {
    const pet = await shipments.getShipment(Site.PET, 3021);
    expect(pet.contact?.phone).toBe('13812345678');
    expect((await shipments.getBids(3021)).map((bid) => bid.companyName)).toContain(
      '北京安途宠物托运有限公司',
    );
    expect((await shipments.getCarrier(3021)).id).toBe(518);
    expect((await shipments.getBook(3021)).shipment).toBe(3021);
    expect((await shipments.getShipTrackingByShipment(3021)).shipment).toBe(3021);
    const [conversation] = await members.getConversations();
    expect(conversation?.shipment).toBe(3021);
    expect((await members.getChatItems(conversation?.id ?? null)).length).toBeGreaterThan(0);
  });

  it('loads the ship-line market and the address tips', async () => {
    expect((await shipments.searchPetShipLines(null, 0, null)).length).toBeGreaterThan(0);
    const tips = await shipments.inputTips('体育西路', 440100);
    expect(tips.length).toBeGreaterThan(0);
    expect(tips.every((tip) => Boolean(tip.location))).toBe(true);
  });
});
