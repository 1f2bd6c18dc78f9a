import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import type { Conversation } from '../models/conversation';
import type { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import type { PetShipLine } from '../models/pet_ship_line';
import { Pet, type Shipment } from '../models/shipment';
import type { Tip } from '../models/tip';
import { whenIdle } from '../platform/frames';
import { type AppNavigator, PageRoute } from '../platform/navigator';
import { Spinner } from '../widgets/spinner';
import { loadIdentityPage, loadMyPage, myPage } from './gate_pages';
import { PageKey } from './util';

// The pages that the user opens from the first screen, each loaded only when it is first opened.

const spinner = (
  <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
    <Spinner />
  </div>
);

type PageModule<P> = { default: ComponentType<P> };
type PageLoader<P> = () => Promise<PageModule<P>>;

// The pages already loaded, by their loader.
const loadedPages = new Map<unknown, unknown>();

/**
 * Draws a page from its own chunk as soon as the chunk came. A Suspense boundary would hold the
 * revealed page back for some 300 ms after its fallback showed, at every first opening; and a chunk
 * that fails to load leaves the spinner and a line in the log, where it would take down the app.
 */
export function LazyPage<P extends object>({ load, props }: { load: PageLoader<P>; props: P }) {
  const [Page, setPage] = useState<ComponentType<P> | null>(
    () => (loadedPages.get(load) as ComponentType<P> | undefined) ?? null,
  );
  useEffect(() => {
    if (Page) return;
    let shown = true;
    load().then(
      (module) => {
        loadedPages.set(load, module.default);
        if (shown) setPage(() => module.default);
      },
      (error: unknown) => console.log(`Loading a page failed: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [Page, load]);
  return Page ? <Page {...props} /> : spinner;
}

// The pages asked for ahead, and the last of their loads: they load one after the other, each when
// the app is idle, so that a tap meanwhile finds at most one chunk's evaluation in its way.
const preloaded = new Set<unknown>();
let preloads: Promise<unknown> = Promise.resolve();

/** Loads these pages' chunks ahead, so that their first opening draws them at once. */
export function preloadPages(loaders: readonly PageLoader<never>[]): void {
  for (const load of loaders) {
    if (preloaded.has(load)) continue;
    preloaded.add(load);
    preloads = preloads
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(load)
      .then(
        (module) => loadedPages.set(load, module.default),
        (error: unknown) => console.log(`Loading a page ahead failed: ${String(error)}`),
      );
  }
}

/** A page whose content is loaded from its own chunk when it is first shown, for `goNext`. */
export function lazyPage<P extends object>(load: PageLoader<P>): (props: P) => ReactNode {
  return (props) => <LazyPage load={load} props={props} />;
}

/** A page route whose content is loaded from its own chunk when it is first shown. */
export function lazyRoute<P extends object>(load: PageLoader<P>): (props: P) => PageRoute {
  const page = lazyPage(load);
  return (props) => new PageRoute((): ReactNode => page(props));
}

const loadDetail = () => import('./pages/pet_detail');
const detailRoute = lazyRoute(loadDetail);
const webViewRoute = lazyRoute(() => import('./pages/web_view'));
const loadConversations = () => import('../message/pages/conversations');
const conversationsRoute = lazyRoute(loadConversations);
const loadChat = () => import('../message/pages/chat');
const chatRoute = lazyRoute(loadChat);
const aboutUsRoute = lazyRoute(() => import('./pages/about_us'));

/** The login page over a new bloc; `goLogin` opens it. */
const loadLogin = () => import('./pages/login_page');
export const loginRoute = lazyRoute(loadLogin);

/** The quoting guide, which the bidding gate offers with `goNext`. */
export const carrierGuidePage = lazyPage(() => import('./pages/carrier_guide'));
const bidsRoute = lazyRoute(() => import('./pages/bids'));
const placeBidRoute = lazyRoute(() => import('./pages/place_bid'));

/** A new pet record that holds only the shipment's id, as the route and push messages give it. */
export function petWithId(id: number): Pet {
  const pet = new Pet();
  pet.id = id;
  return pet;
}
const loadPublish = () => import('./pages/publish');
const publishRoute = lazyRoute(loadPublish);
const myShipmentsRoute = lazyRoute(() => import('./pages/my_shipments'));
const addressSearchRoute = lazyRoute(() => import('./pages/address_search'));

/** The detail page of a shipment, over a new bloc; the shipment may hold only its id. */
export function shipmentDetailRoute(shipment: Shipment | number): PageRoute {
  return detailRoute({ shipment: typeof shipment === 'number' ? petWithId(shipment) : shipment });
}

export function openShipmentDetail(navigator: AppNavigator, shipment: Shipment | number): Promise<unknown> {
  return navigator.push(shipmentDetailRoute(shipment));
}

/** The member's conversations, "消息". */
export const openConversations = (navigator: AppNavigator) => navigator.push(conversationsRoute({}));

/** The chat of a conversation about a shipment; `member` is drawn beside the member's own messages. */
export function openChat(
  navigator: AppNavigator,
  conversation: Conversation,
  shipment: Shipment,
  member: Member,
): Promise<unknown> {
  return navigator.push(chatRoute({ conversation, shipment, member }));
}

/** The bids of a shipment, over a new bloc; its result is not read. */
export function openBids(navigator: AppNavigator, shipment: Shipment): Promise<unknown> {
  return navigator.push(bidsRoute({ shipment }));
}

/** The form of a new bid on a shipment; a driver's starts with the private car. */
export function openPlaceBid(
  navigator: AppNavigator,
  shipment: Shipment,
  isDriver: boolean,
): Promise<unknown> {
  return navigator.push(placeBidRoute({ shipment, isDriver }));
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
  return navigator.push(publishRoute({ member, shipment }));
}

/** The publish form in edit mode, for a shipment as the service's edit call answered it. */
export function openPublishForEdit(
  navigator: AppNavigator,
  shipment: Pet,
  member: Member | null = null,
): Promise<unknown> {
  return navigator.push(publishRoute({ member, shipment }));
}

/** The member's own pets; each opening loads them anew. */
export function openMyPets(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(myShipmentsRoute({}));
}

/** The address search within a Chinese region; gives the chosen tip, or none when left. */
export function openAddressSearch(navigator: AppNavigator, regionCode: number): Promise<Tip | undefined> {
  return navigator.push(addressSearchRoute({ regionCode })) as Promise<Tip | undefined>;
}

// The openers of the order's pages live in a small module of their own, loaded on first use, so
// that the names of those pages' chunks stay out of the first screen's chunk.
type OrderRoutes = typeof import('./order_routes');
type OrderOpener = {
  [K in keyof OrderRoutes]: OrderRoutes[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof OrderRoutes];

const lazyOpener =
  <K extends OrderOpener>(name: K) =>
  async (...args: Parameters<OrderRoutes[K]>): Promise<unknown> =>
    ((await import('./order_routes'))[name] as (...args: Parameters<OrderRoutes[K]>) => Promise<unknown>)(
      ...args,
    );

/** The last look at a bid before its shipment's owner accepts it; `company` is the bidder's. */
export const openAcceptBid = lazyOpener('openAcceptBid');
/** The order of a shipment as its owner sees it; its result is not read. */
export const openOrder = lazyOpener('openOrder');
/** An order as the carrier that won it sees it, from the carrier's list of orders. */
export const openCarrierOrder = lazyOpener('openCarrierOrder');
/** The owner's refund request for a paid order. */
export const openRefund = lazyOpener('openRefund');
/** The owner's review of the carrier of a shipment. */
export const openFeedback = lazyOpener('openFeedback');

/** The price quote "询价", over a new bloc; its result is not read. */
export const openQuote = async (navigator: AppNavigator): Promise<unknown> =>
  (await import('./quote_routes')).openQuote(navigator);

/** The in-app web page of an address, with a title in its bar. */
export function openWebView(navigator: AppNavigator, title: string, url: string): Promise<unknown> {
  return navigator.push(webViewRoute({ title, url }));
}

const loadShipLinePublish = () => import('./pages/ship_line_publish');
const shipLinePublishRoute = lazyRoute(loadShipLinePublish);

/** The ship-line form: a new line, or `line` to edit in place. */
export const openShipLinePublish = (navigator: AppNavigator, line?: PetShipLine) =>
  navigator.push(shipLinePublishRoute({ shipLine: line ?? null }));

export const openAboutUs = (navigator: AppNavigator) => navigator.push(aboutUsRoute({}));

export const openCarrierGuide = (navigator: AppNavigator) =>
  navigator.push(new PageRoute(() => carrierGuidePage({})));

/** The member's own page, with a new page key. */
export const openMyPage = (navigator: AppNavigator) =>
  navigator.push(new PageRoute(() => myPage(new PageKey())));

/**
 * Loads ahead, while the app is idle, the pages that a tap on the first screen most likely opens for
 * this member: a visitor's taps lead to the login page, a member's to the chats, the orders and the
 * identity too, and only a carrier or a driver has the ship-line form.
 */
export function preloadLikelyPages(member: Member | null): void {
  preloadPages([loadDetail, loadPublish, loadMyPage]);
  if (member === null) {
    preloadPages([loadLogin]);
    return;
  }
  preloadPages([loadConversations, loadChat]);
  // Through its openers' module, which holds the names of the order's chunks.
  preloads = preloads
    .then(() => import('./order_routes'))
    .then(
      (orders) => orders.preloadOrderPage(),
      (error: unknown) => console.log(`Loading a page ahead failed: ${String(error)}`),
    );
  preloadPages([loadIdentityPage]);
  if (member.type === MemberType.Carrier || member.type === MemberType.Driver) {
    preloadPages([loadShipLinePublish]);
  }
}
