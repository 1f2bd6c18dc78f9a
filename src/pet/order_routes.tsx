import type { BidDetail } from '../models/bid_detail';
import type { Book } from '../models/book';
import type { Company } from '../models/company';
import { Pet, type Shipment } from '../models/shipment';
import type { AppNavigator } from '../platform/navigator';
import { lazyRoute, preloadPages } from './routes';

// The openers of accepting a bid, the order, the refund request and the review; each page loads
// from its own chunk when it is first opened.

const acceptBidRoute = lazyRoute(() => import('./pages/accept_bid'));
const loadOrder = () => import('./pages/order');
const orderRoute = lazyRoute(loadOrder);
const refundRoute = lazyRoute(() => import('./pages/refund'));
const feedbackRoute = lazyRoute(() => import('./pages/feedback'));

export function openAcceptBid(
  navigator: AppNavigator,
  shipment: Shipment,
  bid: BidDetail,
  company: Company,
): Promise<unknown> {
  return navigator.push(acceptBidRoute({ shipment, bid, company }));
}

export function openOrder(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(orderRoute({ shipment, isShipper: true }));
}

/** The shipment is loaded from the order, so it starts as an unpaid placeholder. */
export function openCarrierOrder(navigator: AppNavigator, book: Book): Promise<unknown> {
  const placeholder = new Pet();
  placeholder.paid = false;
  return navigator.push(orderRoute({ shipment: placeholder, isShipper: false, book }));
}

export function openRefund(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(refundRoute({ shipment }));
}

export function openFeedback(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(feedbackRoute({ shipment }));
}

/** Loads the order's page ahead, after the pages asked for ahead before it. */
export const preloadOrderPage = () => preloadPages([loadOrder]);
