/*
 * Drives the orders tab from a canned service answer through the bloc to the drawn rows, with the
 * transport, the preferences and the dialler replaced by fakes. The page tests call `show`, which
 * sets up the transport before the bloc and the page, and then read the rows back by test id. The
 * status text is checked on its own, as a plain function.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { MyBooksBloc } from '../../blocs/my_books_bloc';
import { Book } from '../../models/book';
import { stringifyJson } from '../../models/json_util';
import { FakeDialer, setDialerForTest } from '../../platform/dialer';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { cleanupPage, renderOnPage, settle } from '../../widgets/widget_harness';
import { MyBooksPage, shipmentStatusText } from './my_books';

let dialer: FakeDialer;
let bloc: MyBooksBloc;

/** The orders tab over these orders, as the service answers them. */
async function show(...books: Partial<Book>[]) {
  const transport = new FakeTransport();
  // The route ignores its request, so whatever the bloc asks for is answered with this same list.
  transport.route = () => ({
    status: 200,
    body: stringifyJson(
      books.map((book, index) => Object.assign(new Book(), { id: index + 1 }, book).toJson()),
    ),
  });
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  bloc = new MyBooksBloc();
  renderOnPage(bloc, <MyBooksPage />, undefined as never);
  // The page's own code only listens to the bloc's stream, so the test asks for the load itself
  // and lets the drawing settle before it looks for rows.
  await bloc.refreshMyBooks();
  await settle();
}

const rows = () => screen.queryAllByTestId('my-book');
const chips = () => screen.queryAllByTestId('book-status').map((chip) => chip.textContent);

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dialer = new FakeDialer();
  setDialerForTest(dialer);
});

afterEach(() => {
  cleanupPage();
  setDialerForTest();
});

describe('MyBooksPage', () => {
  it('shows an unpaid order as awaiting its deposit, whatever the service said, and offers the refund only for a refund', async () => {
    await show(
      { status: 'NEW', shipmentStatus: 'MATCHED' },
      { status: 'PAID', shipmentStatus: 'BOOKED' },
      { status: 'PAID', shipmentStatus: 'REFUND_CARRIER_REVIEW' },
    );
    // The first order came as MATCHED, but being NEW it is overwritten with PADDING_PAYMENT as its
    // row is drawn.
    expect(chips()).toEqual(['待付定金', '已下单', '退款物流审核']);
    expect(rows().map((row) => row.textContent?.includes('确认退款'))).toEqual([false, false, true]);
  });

  it.each([
    ['a status of the table', 'REFUNDED', '退款完成'],
    ['a status the table lacks a text for', 'NODEFINED', ''],
    ['no status', null, ''],
  ] as const)('reads %s as its text', (_, status, text) => {
    expect(shipmentStatusText(status)).toBe(text);
  });

  it('hands the shipper’s number to the dialler, and does nothing for an order without one', async () => {
    await show({ status: 'PAID', contactPhone: '13912345678' }, { status: 'PAID', contactPhone: null });
    const phones = rows().map((row) => within(row).getByRole('button', { name: '联系货主' }));
    // The order without a number has the button too; its click handler is what checks the number,
    // hence two buttons but one dialled number.
    expect(phones).toHaveLength(2);
    for (const phone of phones) fireEvent.click(phone);
    await settle();
    expect(dialer.dialled).toEqual(['tel:13912345678']);
  });

  it('shows the empty text for a company without orders', async () => {
    await show();
    expect(screen.getByText('没有我的接单记录')).toBeTruthy();
  });
});
