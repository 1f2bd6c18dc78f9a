/*
 * Follows a document photo from the tile through the example sheet and the picker into the page's
 * bloc, and checks the address of a stored licence image. Every test starts with a new bloc and a
 * new fake picker, so a photo held in one test cannot show up in the next. Sheet tests go through
 * `open`, which renders the tile, taps it and waits for the sheet; the small readers above it then
 * look at the tile or the sheet in the live document. A picker answer has to be set before the
 * button that asks for it is clicked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { IdentityBloc } from '../blocs/identity_bloc';
import { IdentityImageType } from '../models/identity_image_type';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import { FakePhotoPicker, fakePhoto } from '../platform/photo_picker';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { _companyImageUrl, IdentityImage, type IdentityImageProps } from './identity_image';
import { cleanupPage, loadOverlays, renderInPage, settle } from './widget_harness';

beforeAll(loadOverlays, 60_000);

afterEach(cleanupPage);

/**
 * Three different instants, so the stamp in an address tells which of the dates was chosen.
 */
const EDITED = new Date('2024-03-05T08:00:00Z');
const CREATED = new Date('2023-11-20T08:00:00Z');
const NOW = new Date('2024-06-01T00:00:00Z');

let bloc: IdentityBloc;
let picker: FakePhotoPicker;

beforeEach(async () => {
  setEnvironment({ VITE_WEB_HOST: 'https://www.zivu.test' });
  // The token must be loaded before a tile renders: the tile reads it synchronously, and without
  // one `_companyImageUrl` returns null and the stored image would give way to the kind picture.
  await fakeProvider(new FakeTransport(), new MemoryBackend(), { 'access.token': 'member token' })
    .loadedAccessToken;
  bloc = new IdentityBloc(MemberType.Carrier, false);
  picker = new FakePhotoPicker();
});

const tile = () => screen.getAllByRole('button')[0] as HTMLElement;
const tileImages = () => [...tile().querySelectorAll('img')].map((image) => image.getAttribute('src'));
const sheet = () => document.querySelector('ion-modal') as HTMLElement | null;
const sheetImages = () =>
  [...(sheet()?.querySelectorAll('img') ?? [])].map((image) => image.getAttribute('src'));
/**
 * An `ion-modal` element can be in the document before it is presented, so openness is read from
 * the class Ionic sets on a shown modal. Without a sheet the result is false.
 */
const sheetOpen = () => sheet()?.classList.contains('show-modal') === true;
// A dismissed sheet leaves the document.
const sheetGone = () => sheet() === null;

/**
 * The holder is left out of the props because the shared `bloc` is always passed, which lets a
 * test inspect it afterwards. The navigator is returned for tests that go back.
 */
async function open(props: Omit<IdentityImageProps, 'holder'>) {
  const { navigator } = renderInPage(<IdentityImage {...props} holder={bloc} />, picker);
  fireEvent.click(tile());
  await waitFor(() => expect(sheetOpen()).toBe(true));
  return navigator;
}

describe('what a tile shows', () => {
  const STORED = 'https://www.zivu.test/rest/license/image?type=COMPANY_LICENSE';
  // The order of choice is held photo, ready address, stored image, kind picture. Rows with an
  // address expect two images, since no load event fires here and `FadeInImage` keeps its
  // placeholder until one does.
  it.each([
    {
      rule: 'no photo of any kind shows the kind picture',
      props: {},
      held: false,
      images: ['/images/icon_company_license.png'],
    },
    {
      rule: 'a stored image fades in over the loading picture',
      props: { storedImageId: 31 },
      held: false,
      images: ['/images/loading.gif', STORED],
    },
    {
      rule: 'a ready address wins over the stored image',
      props: { storedImageId: 31, imageUrl: 'https://oss.zivu.test/driver/7.jpg' },
      held: false,
      images: ['/images/loading.gif', 'https://oss.zivu.test/driver/7.jpg'],
    },
    {
      rule: 'a held photo wins over both',
      props: { storedImageId: 31, imageUrl: 'https://oss.zivu.test/driver/7.jpg' },
      held: true,
      images: ['blob:fake/licence.jpg'],
    },
  ])('$rule', ({ props, held, images }) => {
    // The photo is set before rendering because the tile reads the bloc while it draws; a later
    // change made directly on the bloc would not redraw it.
    if (held) bloc.setImageFile(IdentityImageType.COMPANY_LICENSE, fakePhoto('licence.jpg'));
    renderInPage(<IdentityImage type={IdentityImageType.COMPANY_LICENSE} {...props} holder={bloc} />, picker);
    // Cutting at the first `&` drops the timestamp and the token and leaves the address up to its
    // `type`. Addresses without a query pass through whole.
    expect(tileImages().map((src) => src?.split('&')[0])).toEqual(images);
    expect(tile().textContent).toBe('* 企业营业执照');
  });
});

describe('the address of a stored licence image', () => {
  it.each([
    {
      rule: 'is stamped with the edit date',
      license: { editDate: EDITED, createDate: CREATED },
      stamp: EDITED,
    },
    {
      rule: 'is stamped with the creation date without an edit date',
      license: { editDate: null, createDate: CREATED },
      stamp: CREATED,
    },
    {
      rule: 'is stamped with the time now without either',
      license: { editDate: null, createDate: null },
      stamp: NOW,
    },
  ])('$rule', ({ license, stamp }) => {
    // The token `a+b/c` shows that the query is encoded: a bare `+` would be read back as a space.
    expect(_companyImageUrl('ID_FRONT', license, 12, 'a+b/c', NOW)).toBe(
      `https://www.zivu.test/rest/license/image?type=ID_FRONT&timestamp=${stamp.getTime()}&token=a%2Bb%2Fc`,
    );
  });

  // Each row removes one of the two requirements and keeps the other, so both checks are proved
  // separately.
  it.each([
    ['without a stored image', null, 'token'],
    ['without a member token', 12, null],
  ])('is none %s', (_, id, token) => {
    expect(_companyImageUrl('ID_FRONT', { editDate: EDITED, createDate: null }, id, token, NOW)).toBeNull();
  });
});

describe('the example sheet', () => {
  it('shows the driver beside the car and its three rules on the pet site', async () => {
    await open({ type: IdentityImageType.TRUCK_FRONT, site: Site.PET });
    expect(tile().textContent).toBe('* 人车合影照片');
    expect(tileImages()).toEqual(['/images/icon_car_front.png']);
    expect(sheetImages()).toEqual(['/images/car_front.png']);
    const text = sheet()?.textContent ?? '';
    expect(text).toContain('1. 将驾驶座车门打开，车窗摇下，人站在副驾驶座同侧前轮处并手扶车身；');
    expect(text).toContain('3. 从车辆正前方拍摄；');
    // This heading is drawn together with the bad examples, and the pet site's kind has none.
    expect(text).not.toContain('以下情况将无法通过认证');
  });

  it("shows a flat-bed truck's cab without the site", async () => {
    await open({ type: IdentityImageType.TRUCK_FRONT });
    expect(tile().textContent).toBe('* 板车车头侧45度照');
    expect(sheetImages()).toEqual(['/images/truck_front.png']);
    expect(sheet()?.textContent).not.toContain('从车辆正前方拍摄');
  });

  it("shows the driving licence's bad examples with an identity card's as the third", async () => {
    await open({ type: IdentityImageType.DRIVING_LICENSE });
    // The good example comes first, then the bad ones in caption order. Captions are matched by
    // index, so the borrowed identity card picture has to stay third to sit under "无效证件".
    expect(sheetImages()).toEqual([
      '/images/driving_license_ok.png',
      '/images/driving_license_1.png',
      '/images/driving_license_2.png',
      '/images/idcard_front_3.png',
    ]);
    const captions = [...(sheet()?.querySelectorAll('figcaption') ?? [])].map(
      (caption) => caption.textContent,
    );
    expect(captions).toEqual(['照片模糊', '照片不完整', '无效证件']);
    expect(sheet()?.textContent).toContain('以下情况将无法通过认证');
  });
});

describe('picking a document photo', () => {
  it.each([
    ['立即拍照', 'camera'],
    ['相册选取', 'gallery'],
  ] as const)('%s holds the photo for its kind only and closes the sheet', async (button, source) => {
    picker.answer(fakePhoto('front.jpg'));
    await open({ type: IdentityImageType.ID_FRONT });
    fireEvent.click(within(sheet() as HTMLElement).getByText(button));
    await waitFor(() => expect(sheetGone()).toBe(true));
    expect(picker.sources).toEqual([source]);
    expect(bloc.imageFile(IdentityImageType.ID_FRONT)?.name).toBe('front.jpg');
    // Both kinds show the same tile and example pictures, yet their photos are held apart by kind.
    expect(bloc.imageFile(IdentityImageType.OPERATOR_FRONT)).toBeNull();
    // The new picture appears because the tile redraws itself after handing the photo to the bloc.
    expect(tileImages()).toEqual(['blob:fake/front.jpg']);
  });

  // The picker is given no answer here, which stands for a cancel. The tile then leaves the bloc
  // untouched, but the pick still counts as finished, so the sheet closes.
  it('keeps the earlier photo after a cancel and closes the sheet', async () => {
    bloc.setImageFile(IdentityImageType.ID_BACK, fakePhoto('old.jpg'));
    await open({ type: IdentityImageType.ID_BACK });
    fireEvent.click(within(sheet() as HTMLElement).getByText('相册选取'));
    await waitFor(() => expect(sheetGone()).toBe(true));
    expect(bloc.imageFile(IdentityImageType.ID_BACK)?.name).toBe('old.jpg');
  });

  it('keeps the sheet open when the picker fails', async () => {
    picker.answer(new Error('User denied access to camera'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ type: IdentityImageType.ID_FRONT });
    fireEvent.click(within(sheet() as HTMLElement).getByText('立即拍照'));
    // The sheet is already open, so `waitFor` would pass at once and prove nothing. The pause
    // gives a mistaken close time to happen before the checks.
    await settle(300);
    expect(bloc.imageFile(IdentityImageType.ID_FRONT)).toBeNull();
    expect(sheetOpen()).toBe(true);
  });

  it('closes the sheet on the back button, leaving the page', async () => {
    const navigator = await open({ type: IdentityImageType.COMPANY_CERT });
    // The open sheet has its own entry on the navigator's stack, so one `pop` takes the sheet away
    // and leaves the page's entry.
    expect(navigator.stack).toHaveLength(2);
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(sheetGone()).toBe(true));
    expect(navigator.stack).toHaveLength(1);
    expect(picker.sources).toEqual([]);
  });

  // "取消" closes the sheet directly without going through `getImage`, so the picker records no
  // source.
  it('closes the sheet on "取消" without asking the picker', async () => {
    await open({ type: IdentityImageType.COMPANY_CERT });
    fireEvent.click(within(sheet() as HTMLElement).getByText('取消'));
    await waitFor(() => expect(sheetGone()).toBe(true));
    expect(picker.sources).toEqual([]);
  });
});
