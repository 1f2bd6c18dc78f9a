/*
 * Checks what five small display pieces draw from given data: a route's two ends, a bid's tag
 * labels, a star rating, a company name with its badges, and the statistics cards. Most cases are
 * rows of a table that are rendered and then read back from the DOM as text, attributes or inline
 * styles. The one-time setup must finish first, because the badge tests open a real Ionic alert.
 * Pure helpers such as `surchargePercent` are called directly, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCountryNames } from '../data/data_city';
import { BidDetail } from '../models/bid_detail';
import { CompanyStatus } from '../models/company';
import { CompanyStat } from '../models/company_stat';
import { startIonic } from '../platform/ionic';
import { tagLabels } from './bid_rows';
import { CompanyName } from './company_name';
import { CompanyStatWidget, surchargePercent } from './company_stat';
import { ShipmentRoute, type ShipmentRouteProps } from './shipment_route';
import { StarRating, starKind } from './star_rating';
import { cleanupPage, loadOverlays, renderInPage } from './widget_harness';

beforeAll(async () => {
  addCountryNames();
  startIonic({ animated: false });
  await loadOverlays();
}, 60_000);
afterEach(cleanupPage);

describe('ShipmentRoute', () => {
  // `ends` holds the text before and after the icon. City and district are joined without a
  // separator, and an unknown code gives an empty string, not the number itself.
  it.each<{ rule: string; route: ShipmentRouteProps; ends: [string, string] }>([
    {
      rule: 'joins each city with its district',
      route: { startCity: 130100, startCounty: 130102, endCity: 110000, endCounty: 110105 },
      ends: ['石家庄长安', '北京朝阳'],
    },
    {
      rule: 'shows a city without district alone',
      route: { startCity: 441900, endCity: 310000 },
      ends: ['东莞', '上海'],
    },
    {
      rule: 'shows a country by its number',
      route: { startCity: 110000, endCity: 840 },
      ends: ['北京', '美国'],
    },
    {
      rule: 'shows nothing for a code the table lacks',
      route: { startCity: 990100, startCounty: 990101, endCity: 310000 },
      ends: ['', '上海'],
    },
  ])('$rule', ({ route, ends }) => {
    const { container } = render(<ShipmentRoute {...route} />);
    const row = container.firstElementChild as HTMLElement;
    const parts = [...row.children];
    // An end without text still keeps its span, so the icon stays in the middle and the indexes
    // below hold for every row.
    expect(parts.map((part) => part.tagName.toLowerCase())).toEqual(['span', 'span', 'span']);
    expect(parts[1]?.querySelector('svg')).not.toBeNull();
    expect([parts[0]?.textContent, parts[2]?.textContent]).toEqual(ends);
  });

  it('lines up at the end when asked', () => {
    const { container } = render(
      <ShipmentRoute startCity={110000} endCity={310000} mainAxisAlignment="end" />,
    );
    expect((container.firstElementChild as HTMLElement).style.justifyContent).toBe('flex-end');
  });
});

describe('a bid’s tags', () => {
  // `EMPTY` and `COUNT` are in the list but have no usable label: one is an empty text, the other
  // a number. The second row below expects both to be dropped along with the unlisted `UNNAMED`.
  const known = { PICKUP: '上门接宠', VIDEO: '全程视频', EMPTY: '', COUNT: 3 };
  it.each([
    [
      'by their labels, in the bid’s order',
      'VIDEO,PICKUP',
      [
        ['VIDEO', '全程视频'],
        ['PICKUP', '上门接宠'],
      ],
    ],
    [
      'without a key the list does not name, nor one of an empty or no text',
      'PICKUP,UNNAMED,EMPTY,COUNT',
      [['PICKUP', '上门接宠']],
    ],
    ['without the empty keys of stray commas', ',PICKUP,', [['PICKUP', '上门接宠']]],
    ['as nothing before the list came', 'PICKUP', []],
  ])('are shown %s', (_rule, tags, shown) => {
    // A row that expects no tags runs against an empty list, standing for the time before the list
    // came; the others use `known`. Spreading the result into an array makes the order of the
    // pairs count.
    expect([...tagLabels(tags, shown.length === 0 ? {} : known)]).toEqual(shown);
  });
});

describe('StarRating', () => {
  const kinds = () =>
    [...document.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));

  // A started star counts as half however small its fraction: 4.2 fills four stars and leaves 0.2
  // for the fifth, which shows half, not empty.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
  ])('shows %s as %j', (rating, expected) => {
    render(<StarRating rating={rating} />);
    expect(kinds()).toEqual(expected);
    // `starKind` counts stars from 0, so for 3.5 index 3 is the half one. Checking it against the
    // same row keeps the function and the drawing in step.
    expect(Array.from({ length: 5 }, (_, index) => starKind(index, rating))).toEqual(expected);
  });

  it('reports the tapped star on the review form', () => {
    const onRatingChanged = vi.fn<(rating: number) => void>();
    render(<StarRating rating={0} size={28} onRatingChanged={onRatingChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // Comparing the whole call list proves a single call with the star's number, counted from 1,
    // and no further argument such as the click event.
    expect(onRatingChanged.mock.calls).toEqual([[3]]);
  });

  it('offers nothing to tap without a callback', () => {
    render(<StarRating rating={2} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('CompanyName', () => {
  const bid = (status: CompanyStatus | null, margin: number | null) => {
    const detail = new BidDetail();
    detail.companyName = '安途宠物托运';
    detail.companyStatus = status;
    detail.companyMargin = margin;
    return detail;
  };
  // Without `onTap` the name is a span, so the buttons found here are just the badges, verified
  // before margin.
  const badges = () => screen.queryAllByRole('button').map((badge) => badge.getAttribute('aria-label'));

  it.each([
    {
      rule: 'a verified company without margin has the verified badge only',
      status: CompanyStatus.VERIFIED,
      margin: 0,
      shown: ['已通过认证'],
    },
    {
      rule: 'a new company with a margin has the margin badge only',
      status: CompanyStatus.NEW,
      margin: 500,
      shown: ['已缴纳保证金'],
    },
    {
      rule: 'a verified company with a margin has both',
      status: CompanyStatus.VERIFIED,
      margin: 0.5,
      shown: ['已通过认证', '已缴纳保证金'],
    },
    { rule: 'an absent margin counts as none', status: null, margin: null, shown: [] },
  ])('$rule', ({ status, margin, shown }) => {
    // `CompanyName` reads its build context from a hook, so it is rendered inside a page and not
    // with the bare `render`.
    renderInPage(<CompanyName bid={bid(status, margin)} />);
    expect(screen.getByText('安途宠物托运')).toBeTruthy();
    expect(badges()).toEqual(shown);
  });

  it('shows the given name instead of the company name', () => {
    renderInPage(<CompanyName name="王师傅" bid={bid(null, null)} />);
    expect(document.body.textContent).toBe('王师傅');
  });

  // Each row earns exactly one badge, so the first button is the one that the message belongs to.
  it.each([
    ['已通过认证', CompanyStatus.VERIFIED, 0],
    ['已缴纳保证金', CompanyStatus.NEW, 800],
  ])('explains the badge "%s" in an alert', async (message, status, margin) => {
    renderInPage(<CompanyName bid={bid(status, margin)} />);
    fireEvent.click(screen.getAllByRole('button')[0] as HTMLElement);
    // The badge's click handler does not wait for the alert, so the test has to poll until the
    // message is in the document.
    await waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(message),
    );
    const alert = document.querySelector('ion-alert') as HTMLElement;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('提示');
    expect([...alert.querySelectorAll('.alert-button')].map((button) => button.textContent)).toEqual([
      '关闭',
    ]);
  });
});

describe('CompanyStatWidget', () => {
  // The rows pin truncation after the rounding step: 0.155 gives 15.5 and shows 15, 0.009 gives
  // 0.9 and shows 0, and -0.05 shows -5. 0.57 is a second product that falls just under its whole
  // number.
  it.each([
    [0.15, '15%'],
    [null, '0%'],
    [0.155, '15%'],
    // 0.29 × 100 is 28.999999999999996 in floating point.
    [0.29, '29%'],
    [0.57, '57%'],
    [1.1, '110%'],
    [0.009, '0%'],
    [-0.05, '-5%'],
  ])('shows a surcharge of %s as %s', (surcharge, shown) => {
    expect(surchargePercent(surcharge)).toBe(shown);
  });

  it('shows the deals, the refunds and the surcharge on three cards', () => {
    const stat = new CompanyStat();
    stat.paid = 128;
    stat.refunded = 3;
    stat.surcharge = 0.29;
    const { container } = render(<CompanyStatWidget stat={stat} />);
    const cards = [...(container.firstElementChild as HTMLElement).children].map((card) => [
      card.children[0]?.textContent,
      card.children[1]?.textContent,
      (card.children[1] as HTMLElement).style.color,
    ]);
    // The DOM reports an inline hex colour in `rgb()` form: the palette's green `#4caf50` reads
    // back as 76, 175, 80.
    expect(cards).toEqual([
      ['三个月内成交', '128', 'rgb(76, 175, 80)'],
      ['三个月内退款', '3', 'rgb(244, 67, 54)'],
      ['平台费率上浮', '29%', 'rgb(255, 152, 0)'],
    ]);
  });
});
