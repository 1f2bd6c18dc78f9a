/*
 * Tests the choice of a status label as a plain function, then the component that draws it. The
 * function tests pass small member objects and shipments directly. The component tests render
 * inside the app config, whose member comes from a faked backend answer; it arrives after the
 * first render, so they wait for the label to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppConfig, AppConfigWidget, useAppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { fakeAppConfigSeams } from '../fake_app_config';
import { Member } from '../models/member';
import { Pet, ShipmentStatus } from '../models/shipment';
import { Site } from '../models/site';
import { startIonic } from '../platform/ionic';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { ShipmentStatusLable, shipmentStatusLabel, shipmentStatusTexts } from './shipment_status_label';
import { cleanupPage } from './widget_harness';

/**
 * Shared by the default shipment, the plain owner object and the faked member answer, so that
 * ownership matches unless a test passes another `listBy`.
 */
const OWNER = 2766;

/**
 * Paid by default, which keeps the deposit rule from replacing the status under test.
 */
function shipment(status: ShipmentStatus | null, paid: boolean | null = true, listBy = OWNER): Pet {
  const pet = new Pet();
  pet.listBy = listBy;
  pet.status = status;
  pet.paid = paid;
  return pet;
}

const owner = { id: OWNER };

describe('the status texts and colours', () => {
  // Colours are alpha, red, green, blue, one byte each. NODEFINED still yields a label, with empty
  // text: only a missing text gives null.
  it.each<[ShipmentStatus, string, number]>([
    [ShipmentStatus.NODEFINED, '', 0xff31708f],
    [ShipmentStatus.NEW, '正等待出价', 0xff31708f],
    [ShipmentStatus.EXPIRED, '已过期', 0xfff0ad4e],
    [ShipmentStatus.CANCELED, '已取消', 0xfff0ad4e],
    [ShipmentStatus.MATCHED, '已接受出价', 0xff5cb85c],
    [ShipmentStatus.COMPLETED, '已完成托运', 0xff5cb85c],
    [ShipmentStatus.BOOKED, '已下单', 0xff5cb85c],
    [ShipmentStatus.BOOK_COMPLETED, '已完成托运', 0xff5cb85c],
    [ShipmentStatus.DISPATCHED, '已分派司机', 0xff31708f],
    [ShipmentStatus.PICKED_UP, '已提货', 0xff31708f],
    [ShipmentStatus.DELIVERED, '已送达', 0xff31708f],
    [ShipmentStatus.PADDING_PAYMENT, '待付定金', 0xffd9534f],
    [ShipmentStatus.REFUND_CARRIER_REVIEW, '退款物流审核', 0xff3f51b5],
    [ShipmentStatus.REFUND_IN_REVIEW, '退款平台审核', 0xff3f51b5],
    [ShipmentStatus.REFUNDED, '退款完成', 0xff5cb85c],
    [ShipmentStatus.INVALID, '无效', 0xff31708f],
    [ShipmentStatus.BOOK_BIDED, '已接单', 0xff31708f],
  ])('the owner of a paid %s shipment sees "%s"', (status, text, color) => {
    expect(shipmentStatusLabel(owner, shipment(status))).toEqual({ text, color });
  });

  it('holds the order texts that name no shipment status', () => {
    expect([shipmentStatusTexts.BOOK, shipmentStatusTexts.PHONE_CALL]).toEqual(['待接单', '电话定单']);
    // The two extra entries are BOOK and PHONE_CALL. A status added without a text breaks this
    // count.
    expect(Object.keys(shipmentStatusTexts)).toHaveLength(ShipmentStatus.values.length + 2);
  });

  // Null counts as unpaid like false, because the rule asks whether `paid` is exactly true.
  it.each([
    ['an accepted', ShipmentStatus.MATCHED, false],
    ['an accepted', ShipmentStatus.MATCHED, null],
    ['a booked', ShipmentStatus.BOOKED, false],
    ['a booked', ShipmentStatus.BOOKED, null],
  ])(
    'the owner of %s shipment with its deposit unpaid (%s) sees it waiting for payment',
    (_, status, paid) => {
      expect(shipmentStatusLabel(owner, shipment(status, paid))).toEqual({
        text: '待付定金',
        color: 0xffd9534f,
      });
    },
  );

  it('keeps an unpaid shipment in any other status as it is', () => {
    expect(shipmentStatusLabel(owner, shipment(ShipmentStatus.NEW, false))?.text).toBe('正等待出价');
  });

  // The first three rows stop at the owner check. The last passes it and ends in null because no
  // text is found for an absent status.
  it.each([
    ['nobody signed in', null, shipment(ShipmentStatus.NEW)],
    ['another member', { id: 1 }, shipment(ShipmentStatus.NEW)],
    ['a member without id', { id: null }, shipment(ShipmentStatus.NEW, true, 0)],
    ['a shipment without status', owner, shipment(null)],
  ])('shows nothing to %s', (_, member, listed) => {
    expect(shipmentStatusLabel(member, listed)).toBeNull();
  });
});

describe('ShipmentStatusLable', () => {
  const API = 'https://api.zivu.test';
  let transport: FakeTransport;
  let backend: MemoryBackend;

  beforeAll(() => startIonic({ animated: false }));
  afterEach(cleanupPage);

  // A new transport and backend for each test, so a route replaced in one does not reach the next.
  beforeEach(() => {
    setEnvironment({ VITE_API_HOST: API });
    transport = new FakeTransport();
    backend = new MemoryBackend();
    // Answers only the current-member request; the id in the body makes that member the owner of
    // the default shipments.
    transport.route = (request) =>
      new URL(request.url).pathname === '/rest/v1/members/current'
        ? { status: 200, body: `{"id":${OWNER},"name":"小林","phoneNumber":"13912345678","type":"Shipper"}` }
        : { status: 404 };
    fakeProvider(transport, backend, { 'access.token': 'member-token' });
  });

  // `extra` is placed inside the config widget, so a component passed there reads the same config
  // as the labels.
  function show(shipments: Pet[], extra: ReactNode = null) {
    return render(
      <AppConfigWidget
        site={Site.PET}
        wxAppId="wx-app"
        universalLink="https://pet.zivu.test/wechat/"
        seams={fakeAppConfigSeams(backend)}
      >
        {extra}
        {shipments.map((listed, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <div key={index} data-testid={`label-${index}`}>
            <ShipmentStatusLable shipment={listed} />
          </div>
        ))}
      </AppConfigWidget>,
    );
  }

  // The first child is the component's own box, which is drawn even without a label, so its empty
  // text can be checked.
  const label = (index: number) => screen.getByTestId(`label-${index}`).firstElementChild as HTMLElement;

  it("shows its owner an unpaid accepted shipment's wait for payment, and nothing to others", async () => {
    show([shipment(ShipmentStatus.MATCHED, false), shipment(ShipmentStatus.MATCHED, true, 1)]);
    // This label appears only once the member has loaded. Waiting for it first means the empty
    // second label comes from the owner check, not from a member still on the way.
    await waitFor(() => expect(label(0).textContent).toBe('待付定金'));
    const chip = label(0).querySelector('[data-testid="status-chip"]') as HTMLElement;
    // The colour 0xffd9534f without its alpha byte: d9 is 217, 53 is 83 and 4f is 79.
    expect(chip.style.background).toBe('rgb(217, 83, 79)');
    expect(label(1).textContent).toBe('');
    expect(label(1).querySelector('[data-testid="status-chip"]')).toBeNull();
  });

  it('shows nothing while nobody is signed in, and the label once the member is', async () => {
    // Replaced before rendering, so that the member request fails and nobody is signed in.
    transport.route = () => ({ status: 404 });
    // Filled while `Capture` renders, which lets the test reach the live config from outside the
    // tree.
    let config: AppConfig | null = null;
    function Capture() {
      config = useAppConfig();
      return null;
    }
    show([shipment(ShipmentStatus.NEW)], <Capture />);
    // A fixed pause rather than waitFor: the chip is absent from the first render on, so waitFor
    // would pass at once, before the failed request had any chance to change the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(label(0).querySelector('[data-testid="status-chip"]')).toBeNull();
    const member = new Member();
    member.id = OWNER;
    // Setting the member on the live config stands for a later sign-in; the mounted label has to
    // follow without a new render call.
    act(() => {
      if (config) config.member = member;
    });
    await waitFor(() => expect(label(0).textContent).toBe('正等待出价'));
  });
});
