import type { PageLoader } from './lazy_page';
import type { Pages } from './openers';

// The pages that few open, and only from later pages: accepting a bid, the order, the refund request,
// the review, the quote, and the member page's reviews and company settings. Their loaders come in a
// chunk of their own with the first of them, so that the first screen's chunk names none of theirs.

type LaterPage = 'acceptBid' | 'order' | 'refund' | 'feedback' | 'quote' | 'myFeedbacks' | 'settings';

export const laterPages: { readonly [K in LaterPage]: PageLoader<Pages[K]> } = {
  acceptBid: () => import('./pages/accept_bid'),
  order: () => import('./pages/order'),
  refund: () => import('./pages/refund'),
  feedback: () => import('./pages/feedback'),
  quote: () => import('./pages/quote'),
  myFeedbacks: () => import('../pages/my_feedbacks'),
  settings: () => import('./pages/settings'),
};
