import type { Subscription } from 'rxjs';
import { BookType } from '../models/book_type';
import { Car, type Pet, ShipmentStatus } from '../models/shipment';
import { Site } from '../models/site';
import { platformName } from '../platform/device';
import { type AppLifecycleObserver, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { ScrollController } from '../platform/scroll_controller';
import { HttpProvider } from '../repositories/http_provider';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import {
  type ListedShipment,
  type Outcome,
  outcome,
  type StartSearch,
  takeStartSearch,
} from './start_search';
import { StreamController } from './stream_controller';

/** A row of the list: a heading or a shipment. */
export type ShipmentRow = string | ListedShipment;

const PAGE_SIZE = 20;
const REVIEW_COUNT_KEY = 'requested.review';
const REVIEW_DATE_KEY = 'requested.review.date';
const MAX_REVIEW_PROMPTS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

const log = (line: string) => console.log(line);

/**
 * The shipments waiting for transport between the chosen cities, with the member's own active ones
 * first, twenty at a time.
 */
export class ShipmentsBloc extends BlocBase implements RouteAware, AppLifecycleObserver {
  readonly site = Site.PET;
  readonly itemWord = '宠物';
  /** The list's scroll position; the filter bar follows it. */
  readonly scrollController = new ScrollController();

  private rowController = new StreamController<readonly ShipmentRow[]>();
  /** The same-city option was switched; the rows are published again on each. */
  sameCity = new StreamController<boolean>();
  private sameCitySubscription: Subscription | null = null;

  myShipments: readonly ListedShipment[] = [];
  otherShipments: ListedShipment[] = [];
  rows: readonly ShipmentRow[] = Object.freeze([]);

  /** The filter: a region code or a country number as text; null means nationwide. */
  startCityCode: string | null = null;
  endCityCode: string | null = null;

  /** The member, as found from the member's own active shipments. */
  myId: number | null = null;
  /** The last page asked for of the current search; null until its first page came. */
  page: number | null = null;
  /** A next page is being fetched. */
  loadingMore = false;
  noMore = false;

  reviewDue = false;
  reviewCount = 0;
  reviewDate: Date | null = null;
  private preferences: PreferenceStore | null = null;

  // Each search, refresh or filter change starts a new generation; answers of older ones are
  // dropped, so a late page never lands in the list of a newer search.
  private search = 0;

  private get repository(): ShipmentRepository {
    return ShipmentRepository.get;
  }

  /** The rows, each time they change. */
  get shipments() {
    return this.rowController.stream;
  }

  override initState(): void {
    super.initState();
    void this.loadReviewState();
    appLifecycle.addObserver(this);
    if (this.rowController.isClosed) this.rowController = new StreamController();
    if (this.sameCity.isClosed) this.sameCity = new StreamController();
    this.sameCitySubscription = this.sameCity.stream.subscribe(() => this.updateShipmentStream());
    // The stream keeps its latest rows for a late page, so the empty rows of a search that never
    // answered would read as "no shipments"; kept rows of an earlier life are shown at once.
    if (this.page !== null) this.updateShipmentStream();
    const rows = this.rowController;
    const nationwide = this.startCityCode === null && this.endCityCode === null;
    const early = this.search === 0 && nationwide ? takeStartSearch() : null;
    // Start-up's answers that came before the list was drawn are drawn with it, at once.
    if (early?.settled && this.showStartSearch(early.settled)) return;
    void HttpProvider.http.loadedAccessToken.then(() => {
      if (!rows.isClosed) void this.runSearch(early);
    });
  }

  override dispose(): void {
    super.dispose();
    appLifecycle.removeObserver(this);
    this.sameCitySubscription?.unsubscribe();
    this.sameCitySubscription = null;
    this.rowController.close();
    this.sameCity.close();
  }

  /** Loads the own shipments, then the first page; completes when that page came or failed. */
  searchShipments(): Promise<void> {
    return this.runSearch(null);
  }

  private async runSearch(early: StartSearch | null): Promise<void> {
    const search = this.newSearch();
    const mine = await this.loadMyShipments(early?.mine);
    if (search !== this.search) return;
    this.myShipments = mine;
    this.myId = mine[0]?.listBy ?? null;
    // An empty list before the first page came would read as "no shipments" while they load.
    if (this.rows.length > 0 || mine.length > 0 || this.otherShipments.length > 0) {
      this.updateShipmentStream();
    }
    await this.loadFirstPage(search, early?.firstPage);
  }

  /** Asks for the next twenty, unless a page is on its way, the list is complete or no search came. */
  async loadMore(): Promise<boolean> {
    if (this.page === null || this.loadingMore || this.noMore) return true;
    const search = this.search;
    this.loadingMore = true;
    this.updateShipmentStream();
    const page = this.page + 1;
    this.page = page;
    log(`loading page ${page}`);
    try {
      const found = await this.repository.searchShipments(this.endCityCode, this.startCityCode, {
        first: page * PAGE_SIZE,
      });
      if (search !== this.search) return true;
      this.otherShipments.push(...found);
      this.noMore = found.length < PAGE_SIZE;
    } catch (error) {
      if (search !== this.search) return true;
      // The same page is asked for again at the next scroll to the end.
      log(`Failed loading page ${page}: ${String(error)}`);
      this.page = page - 1;
    }
    this.loadingMore = false;
    this.updateShipmentStream();
    return true;
  }

  filterByStartCity(code: string | null): Promise<void> {
    this.startCityCode = code;
    return this.searchShipments();
  }

  filterByEndCity(code: string | null): Promise<void> {
    this.endCityCode = code;
    return this.searchShipments();
  }

  /** Exchanges the start and end of the filter; nothing to exchange while both are nationwide. */
  swapCities(): Promise<void> {
    if (this.startCityCode === null && this.endCityCode === null) return Promise.resolve();
    [this.startCityCode, this.endCityCode] = [this.endCityCode, this.startCityCode];
    return this.searchShipments();
  }

  async cancelShipment(shipment: ListedShipment): Promise<void> {
    await this.repository.cancelShipment(shipment);
    shipment.status = ShipmentStatus.CANCELED;
    this.updateShipmentStream();
  }

  async cancelOrder(shipment: ListedShipment): Promise<void> {
    const book = await this.repository.getBook(shipment.id);
    if (book.id === null) throw new Error(`The shipment ${shipment.id} has no order`);
    await this.repository.cancelOrder(book.id);
    shipment.status = ShipmentStatus.NEW;
    this.updateShipmentStream();
  }

  async withdrawRefund(shipment: ListedShipment): Promise<void> {
    await this.repository.withdrawRefund(shipment.id);
    const booked = shipment instanceof Car && shipment.listType === BookType.BOOK;
    shipment.status = booked ? ShipmentStatus.BOOKED : ShipmentStatus.MATCHED;
    this.updateShipmentStream();
  }

  getShipmentForEdit(id: number | null): Promise<Pet> {
    return this.repository.getShipmentForEdit(id);
  }

  /** The review prompt was asked: the next one waits at least a day. */
  requestedReview(): void {
    this.reviewDue = false;
    this.reviewCount += 1;
    this.reviewDate = new Date();
    this.storeReviewState().catch((error: unknown) =>
      log(`Storing the review prompt state failed: ${String(error)}`),
    );
  }

  didPopNext(): void {
    void this.reloadOnReturn();
  }

  /** The app came back to the foreground. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.searchShipments();
  }

  private async reloadOnReturn(): Promise<void> {
    if (this.otherShipments.length === 0) {
      await this.searchShipments();
      return;
    }
    const search = this.search;
    const mine = await this.loadMyShipments();
    if (search !== this.search) return;
    this.myShipments = mine;
    const myId = mine[0]?.listBy ?? null;
    if (myId !== this.myId) {
      // Another member: the results were searched for the one before.
      this.myId = myId;
      void this.loadFirstPage(this.newSearch());
    }
    this.updateShipmentStream();
  }

  private newSearch(): number {
    this.search += 1;
    this.page = null;
    this.loadingMore = false;
    return this.search;
  }

  private async loadMyShipments(asked?: Promise<ListedShipment[] | null>): Promise<ListedShipment[]> {
    if (!HttpProvider.http.accessToken) return [];
    let mine: ListedShipment[] = [];
    try {
      mine = (await asked) ?? (await this.repository.getMyActiveShipments());
    } catch (error) {
      log(`Failed load my shipments: ${String(error)}`);
    }
    this.checkReviewDue();
    return mine;
  }

  private async loadFirstPage(search: number, asked?: Promise<Pet[]>): Promise<void> {
    const found =
      asked ?? this.repository.searchShipments(this.endCityCode, this.startCityCode, { first: 0 });
    this.showFirstPage(search, await outcome(found));
  }

  private showFirstPage(search: number, found: Outcome<Pet[]>): void {
    if (search !== this.search) return;
    if ('error' in found) {
      log(`Failed loading shipments: ${String(found.error)}`);
      if (!this.rowController.isClosed) this.rowController.addError(found.error);
      return;
    }
    this.page = 0;
    this.otherShipments = found.value;
    this.noMore = found.value.length < PAGE_SIZE;
    this.updateShipmentStream();
  }

  /**
   * Shows start-up's answers as the first search's, without waiting; false, leaving the search to
   * be made, when they were asked for without the member that is signed in now.
   */
  private showStartSearch(settled: NonNullable<StartSearch['settled']>): boolean {
    const signedIn = HttpProvider.http.accessToken !== null;
    const { mine } = settled;
    if (signedIn && 'value' in mine && mine.value === null) return false;
    const search = this.newSearch();
    let own: ListedShipment[] = [];
    if (signedIn) {
      if ('value' in mine) own = mine.value ?? [];
      else log(`Failed load my shipments: ${String(mine.error)}`);
      this.checkReviewDue();
    }
    this.myShipments = own;
    this.myId = own[0]?.listBy ?? null;
    this.showFirstPage(search, settled.firstPage);
    return true;
  }

  private updateShipmentStream(): void {
    const rows: ShipmentRow[] = [];
    if (this.myShipments.length > 0) {
      rows.push(`我的${this.itemWord}`, ...this.myShipments);
      const mine = this.myShipments;
      this.otherShipments = this.otherShipments.filter((other) => !mine.some((own) => own.equals(other)));
      if (this.otherShipments.length > 0) rows.push(`待运${this.itemWord}`);
    }
    rows.push(...this.otherShipments);
    this.rows = Object.freeze(rows);
    if (!this.rowController.isClosed) this.rowController.add(this.rows);
  }

  private async loadReviewState(): Promise<void> {
    try {
      const preferences = await openPreferences();
      this.preferences = preferences;
      const count = await preferences.getInt(REVIEW_COUNT_KEY);
      if (count === null) {
        // The first run: the first prompt waits a day from now.
        this.reviewCount = 0;
        this.reviewDate = new Date();
        await this.storeReviewState();
        return;
      }
      this.reviewCount = count;
      const date = await preferences.getInt(REVIEW_DATE_KEY);
      if (date !== null) this.reviewDate = new Date(date);
    } catch (error) {
      log(`Reading the review prompt state failed: ${String(error)}`);
    }
  }

  private async storeReviewState(): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    await preferences.setInt(REVIEW_COUNT_KEY, this.reviewCount);
    if (this.reviewDate) await preferences.setInt(REVIEW_DATE_KEY, this.reviewDate.getTime());
  }

  /** The in-app review prompt is asked on iOS only, three times at most, a day apart at least. */
  private checkReviewDue(): void {
    if (platformName() !== 'ios' || this.reviewCount >= MAX_REVIEW_PROMPTS) return;
    this.reviewDue = this.reviewDate === null || Date.now() - this.reviewDate.getTime() >= DAY_MS;
  }
}
