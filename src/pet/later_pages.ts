import type { PageLoader } from './lazy_page';
import type { Pages } from './openers';

// The pages opened seldom or only from later pages: the in-app web page, the about page, the quoting
// guide, a shipment's bids, a bid's form, the member's pets, the address search, accepting a bid, the
// order, the refund request, the review, the quote, and the member page's reviews and company
// settings. Their loaders come in a chunk of their own with the first of them (loaded ahead for a
// member), so that the first screen's chunk names none of their chunks.

type LaterPage =
  | 'webView'
  | 'aboutUs'
  | 'carrierGuide'
  | 'bids'
  | 'placeBid'
  | 'myShipments'
  | 'addressSearch'
  | 'acceptBid'
  | 'order'
  | 'refund'
  | 'feedback'
  | 'quote'
  | 'myFeedbacks'
  | 'settings';

export const laterPages: { readonly [K in LaterPage]: PageLoader<Pages[K]> } = {
  webView: () => import('./pages/web_view'),
  aboutUs: () => import('./pages/about_us'),
  carrierGuide: () => import('./pages/carrier_guide'),
  bids: () => import('./pages/bids'),
  placeBid: () => import('./pages/place_bid'),
  myShipments: () => import('./pages/my_shipments'),
  addressSearch: () => import('./pages/address_search'),
  acceptBid: () => import('./pages/accept_bid'),
  order: () => import('./pages/order'),
  refund: () => import('./pages/refund'),
  feedback: () => import('./pages/feedback'),
  quote: () => import('./pages/quote'),
  myFeedbacks: () => import('../pages/my_feedbacks'),
  settings: () => import('./pages/settings'),
};
