import type { ReactNode } from 'react';
import type { BidDetail } from '../models/bid_detail';
import type { Book } from '../models/book';
import type { Company } from '../models/company';
import type { Conversation } from '../models/conversation';
import type { Member } from '../models/member';
import type { MemberType } from '../models/member_type';
import type { PetShipLine } from '../models/pet_ship_line';
import { Pet, type Shipment } from '../models/shipment';
import type { Tip } from '../models/tip';
import { type AppNavigator, PageRoute } from '../platform/navigator';
import { PageKey } from './snackbar';

// Going somewhere: the typed openers that pages call. The pages themselves are drawn by the table
// that loads them (`routes.tsx`), which the shell provides here, so that no page imports that table.

/** Every page an opener goes to, by name, with what it is drawn with. */
export interface Pages {
  shipmentDetail: { shipment: Shipment };
  webView: { title: string; url: string };
  conversations: Record<string, never>;
  chat: { conversation: Conversation; shipment: Shipment; member: Member };
  aboutUs: Record<string, never>;
  login: Record<string, never>;
  carrierGuide: Record<string, never>;
  bids: { shipment: Shipment };
  placeBid: { shipment: Shipment; isDriver: boolean };
  publish: { member: Member | null; shipment?: Pet };
  myShipments: Record<string, never>;
  addressSearch: { regionCode: number };
  shipLinePublish: { shipLine: PetShipLine | null };
  myPage: { pageKey: PageKey };
  identity: { type: MemberType; allowTypeChoice: boolean };
  acceptBid: { shipment: Shipment; bid: BidDetail; company: Company };
  order: { shipment: Shipment; isShipper: boolean; book?: Book };
  refund: { shipment: Shipment };
  feedback: { shipment: Shipment };
  quote: Record<string, never>;
  myFeedbacks: Record<string, never>;
  settings: { company: Company };
}

/** How each page is drawn. */
export type PageTable = { readonly [K in keyof Pages]: (props: Pages[K]) => ReactNode };

let pages: PageTable | null = null;
let preloadFor: ((member: Member | null) => void) | null = null;

/**
 * Gives the openers the table that draws the pages, and what loads ahead the pages a member most
 * likely opens; the table does so when it is loaded.
 */
export function providePages(table: PageTable, preload: (member: Member | null) => void): void {
  pages = table;
  preloadFor = preload;
}

/** Loads ahead, while the app is idle, the pages that a tap on the first screen most likely opens. */
export function preloadLikelyPages(member: Member | null): void {
  preloadFor?.(member);
}

/** A page as the table draws it, such as for `goNext`. */
export function pageView<K extends keyof Pages>(name: K, props: Pages[K]): ReactNode {
  if (!pages) throw new Error(`No page table draws ${name}`);
  return pages[name](props);
}

const route = <K extends keyof Pages>(name: K, props: Pages[K]) =>
  new PageRoute((): ReactNode => pageView(name, props));

const NONE: Record<string, never> = {};

/** A new pet record that holds only the shipment's id, as the route and push messages give it. */
export function petWithId(id: number): Pet {
  const pet = new Pet();
  pet.id = id;
  return pet;
}

/** The login page over a new bloc; `goLogin` opens it. */
export const loginRoute = (props: Pages['login']): PageRoute => route('login', props);

/** The quoting guide, which the bidding gate offers with `goNext`. */
export const carrierGuidePage = (props: Pages['carrierGuide']): ReactNode => pageView('carrierGuide', props);

/** The member's own page, loaded from its own chunk when first opened. */
export const myPage = (pageKey: PageKey): ReactNode => pageView('myPage', { pageKey });

/** The identity verification, loaded from its own chunk when first opened. */
export const identityPage = (type: MemberType, allowTypeChoice: boolean): ReactNode =>
  pageView('identity', { type, allowTypeChoice });

/** The detail page of a shipment, over a new bloc; the shipment may hold only its id. */
export function shipmentDetailRoute(shipment: Shipment | number): PageRoute {
  return route('shipmentDetail', { shipment: typeof shipment === 'number' ? petWithId(shipment) : shipment });
}

export function openShipmentDetail(navigator: AppNavigator, shipment: Shipment | number): Promise<unknown> {
  return navigator.push(shipmentDetailRoute(shipment));
}

/** The member's conversations, "消息". */
export const openConversations = (navigator: AppNavigator) => navigator.push(route('conversations', NONE));

/** The chat of a conversation about a shipment; `member` is drawn beside the member's own messages. */
export function openChat(
  navigator: AppNavigator,
  conversation: Conversation,
  shipment: Shipment,
  member: Member,
): Promise<unknown> {
  return navigator.push(route('chat', { conversation, shipment, member }));
}

/** The bids of a shipment, over a new bloc; its result is not read. */
export function openBids(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(route('bids', { shipment }));
}

/** The form of a new bid on a shipment; a driver's starts with the private car. */
export function openPlaceBid(
  navigator: AppNavigator,
  shipment: Shipment,
  isDriver: boolean,
): Promise<unknown> {
  return navigator.push(route('placeBid', { shipment, isDriver }));
}

/**
 * The publish form for the member (none for a visitor): a new pet, or `shipment` pre-filled, such as
 * a quote's route. The opener waits for `AppConfig.getMember` first.
 */
export function openPublish(
  navigator: AppNavigator,
  member: Member | null,
  shipment?: Pet,
): Promise<unknown> {
  return navigator.push(route('publish', { member, shipment }));
}

/** The publish form in edit mode, for a shipment as the service's edit call answered it. */
export function openPublishForEdit(
  navigator: AppNavigator,
  shipment: Pet,
  member: Member | null = null,
): Promise<unknown> {
  return navigator.push(route('publish', { member, shipment }));
}

/** The member's own pets; each opening loads them anew. */
export function openMyPets(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(route('myShipments', NONE));
}

/** The address search within a Chinese region; gives the chosen tip, or none when left. */
export function openAddressSearch(navigator: AppNavigator, regionCode: number): Promise<Tip | undefined> {
  return navigator.push(route('addressSearch', { regionCode })) as Promise<Tip | undefined>;
}

/** The last look at a bid before its shipment's owner accepts it; `company` is the bidder's. */
export function openAcceptBid(
  navigator: AppNavigator,
  shipment: Shipment,
  bid: BidDetail,
  company: Company,
): Promise<unknown> {
  return navigator.push(route('acceptBid', { shipment, bid, company }));
}

/** The order of a shipment as its owner sees it; its result is not read. */
export function openOrder(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(route('order', { shipment, isShipper: true }));
}

/**
 * An order as the carrier that won it sees it, from the carrier's list of orders. The shipment is
 * loaded from the order, so it starts as an unpaid placeholder.
 */
export function openCarrierOrder(navigator: AppNavigator, book: Book): Promise<unknown> {
  const placeholder = new Pet();
  placeholder.paid = false;
  return navigator.push(route('order', { shipment: placeholder, isShipper: false, book }));
}

/** The owner's refund request for a paid order. */
export function openRefund(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(route('refund', { shipment }));
}

/** The owner's review of the carrier of a shipment. */
export function openFeedback(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(route('feedback', { shipment }));
}

/** The price quote "询价", over a new bloc; its result is not read. */
export const openQuote = (navigator: AppNavigator): Promise<unknown> => navigator.push(route('quote', NONE));

/** The in-app web page of an address, with a title in its bar. */
export function openWebView(navigator: AppNavigator, title: string, url: string): Promise<unknown> {
  return navigator.push(route('webView', { title, url }));
}

/** The ship-line form: a new line, or `line` to edit in place. */
export const openShipLinePublish = (navigator: AppNavigator, line?: PetShipLine) =>
  navigator.push(route('shipLinePublish', { shipLine: line ?? null }));

export const openAboutUs = (navigator: AppNavigator) => navigator.push(route('aboutUs', NONE));

export const openCarrierGuide = (navigator: AppNavigator) =>
  navigator.push(new PageRoute(() => carrierGuidePage(NONE)));

/** The member's own page, with a new page key. */
export const openMyPage = (navigator: AppNavigator) =>
  navigator.push(new PageRoute(() => myPage(new PageKey())));

/** The reviews that the signed-in carrier's company received, "客户评价". */
export function openMyFeedbacks(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(route('myFeedbacks', NONE));
}

/** The company settings, "公司设置", editing the member page's own company record. */
export function openSettings(navigator: AppNavigator, company: Company): Promise<unknown> {
  return navigator.push(route('settings', { company }));
}
