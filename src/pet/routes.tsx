import type { ReactNode } from 'react';
import type { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { lazyPage, preloadPages, preloadPagesOf } from './lazy_page';
import { type Pages, type PageTable, providePages } from './openers';

// The table of the pages that the user opens from the first screen, each loaded from its own chunk
// when it is first opened. Loading the table provides it to the openers, which the pages call.

type LaterPage = keyof typeof import('./later_pages')['laterPages'];
const loadLaterPages = () => import('./later_pages');

/** A page of the later table, loaded once that table came. */
const later = <K extends LaterPage>(name: K): ((props: Pages[K]) => ReactNode) =>
  lazyPage(async () => (await loadLaterPages()).laterPages[name]());

const loadDetail = () => import('./pages/pet_detail');
const loadConversations = () => import('../message/pages/conversations');
const loadChat = () => import('../message/pages/chat');
const loadLogin = () => import('./pages/login_page');
const loadPublish = () => import('./pages/publish');
const loadShipLinePublish = () => import('./pages/ship_line_publish');
const loadMyPage = () => import('./pages/my_page');
const loadIdentityPage = () => import('./pages/identity_page');

export const pageTable: PageTable = {
  shipmentDetail: lazyPage(loadDetail),
  webView: later('webView'),
  conversations: lazyPage(loadConversations),
  chat: lazyPage(loadChat),
  aboutUs: later('aboutUs'),
  login: lazyPage(loadLogin),
  carrierGuide: later('carrierGuide'),
  bids: later('bids'),
  placeBid: later('placeBid'),
  publish: lazyPage(loadPublish),
  myShipments: later('myShipments'),
  addressSearch: later('addressSearch'),
  shipLinePublish: lazyPage(loadShipLinePublish),
  myPage: lazyPage(loadMyPage),
  identity: lazyPage(loadIdentityPage),
  acceptBid: later('acceptBid'),
  order: later('order'),
  refund: later('refund'),
  feedback: later('feedback'),
  quote: later('quote'),
  myFeedbacks: later('myFeedbacks'),
  settings: later('settings'),
};

/**
 * Loads ahead, while the app is idle, the pages that a tap on the first screen most likely opens for
 * this member: a visitor's taps lead to the login page, a member's to the chats, the orders and the
 * identity too, and only a carrier or a driver has the ship-line form.
 */
function preloadLikelyPages(member: Member | null): void {
  preloadPages([loadDetail, loadPublish, loadMyPage]);
  if (member === null) {
    preloadPages([loadLogin]);
    return;
  }
  preloadPages([loadConversations, loadChat]);
  // Through the later table, which holds the names of the order's chunks.
  preloadPagesOf(async () => [(await loadLaterPages()).laterPages.order]);
  preloadPages([loadIdentityPage]);
  if (member.type === MemberType.Carrier || member.type === MemberType.Driver) {
    preloadPages([loadShipLinePublish]);
  }
}

providePages(pageTable, preloadLikelyPages);

// The shell and the tests open pages through the table, with the openers.
export { LazyPage, lazyPage, lazyRoute, preloadPages } from './lazy_page';
export * from './openers';
