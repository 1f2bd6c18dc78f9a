import { BlocBase } from '../../blocs/bloc_provider';
import { StreamController } from '../../blocs/stream_controller';
import type { Contact } from '../../models/contact';
import type { PetShipLine } from '../../models/pet_ship_line';
import { ScrollController } from '../../platform/scroll_controller';
import { failureLogText } from '../../repositories/http_error';
import { HttpProvider } from '../../repositories/http_provider';
import { ShipmentRepository } from '../../repositories/shipment_repository';

/** A row of the market: a heading or a ship line. */
export type ShipLineRow = string | PetShipLine;

export const SHIP_LINE_PAGE_SIZE = 20;

const log = (line: string) => console.log(line);

/** The logic of the ship-line market, the home page's tab "专线市场": own lines first, 20 at a time. */
export class ShipLinesBloc extends BlocBase {
  /** The list's scroll position; the filter bar follows it. */
  readonly scrollController = new ScrollController();
  private listController = new StreamController<readonly ShipLineRow[]>();

  myShipLines: PetShipLine[] = [];
  otherShipLines: PetShipLine[] = [];
  /** The company of the member's own lines; none without own lines. */
  myCompanyId: number | null = null;
  /** The last page asked for; none until the first refresh. */
  page: number | null = null;
  /** A refresh or a next page is under way (the base's `loading` is its overlay's). */
  loadingShipLines = false;
  noMore = false;
  /** The filter: a region code or a country number as text; null means "全国". */
  startCityCode: string | null = null;
  endCityCode: string | null = null;

  // Latest wins: each refresh is tagged, and the answers of an older refresh, or of a page asked for
  // before it, are dropped instead of being shown over the newer one.
  private refreshTag = 0;

  private get repository(): ShipmentRepository {
    return ShipmentRepository.get;
  }

  /** The rows, each time they change, or a failure of the first page. */
  get shipLines() {
    return this.listController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.listController.isClosed) {
      this.listController = new StreamController();
      // The rows of an earlier life show at once; the next refresh replaces them.
      if (this.page !== null) this._updateShipLineStream();
    }
  }

  override dispose(): void {
    super.dispose();
    this.listController.close();
  }

  /** Reloads own lines and the first page; completes when the search answered or failed. */
  async refreshShipLines(): Promise<void> {
    const tag = ++this.refreshTag;
    this.loadingShipLines = true;
    this.page = 0;
    this.myShipLines = [];
    this.otherShipLines = [];
    await HttpProvider.http.loadedAccessToken;
    let mine: PetShipLine[] = [];
    if (HttpProvider.http.accessToken) {
      try {
        mine = await this.repository.getMyPetShipLines();
      } catch (error) {
        log(`Failed load my shipLines: ${failureLogText(error)}`);
      }
    }
    if (tag !== this.refreshTag) return;
    this.myShipLines = mine;
    let found: PetShipLine[];
    try {
      found = await this.repository.searchPetShipLines(this.endCityCode, 0, this.startCityCode);
    } catch (error) {
      if (tag === this.refreshTag) this._handleLoadShipLineError(error);
      return;
    }
    if (tag !== this.refreshTag) return;
    this.loadingShipLines = false;
    this.otherShipLines = found;
    this.noMore = found.length < SHIP_LINE_PAGE_SIZE;
    this._updateShipLineStream();
  }

  /** Asks for the next page unless one is under way, the list is complete or nothing was loaded. */
  async loadMore(): Promise<boolean> {
    if (this.loadingShipLines || this.noMore || this.page === null) return true;
    const tag = this.refreshTag;
    this.loadingShipLines = true;
    const page = this.page + 1;
    this.page = page;
    log(`loading page ${page}`);
    let found: PetShipLine[];
    try {
      found = await this.repository.searchPetShipLines(
        this.endCityCode,
        page * SHIP_LINE_PAGE_SIZE,
        this.startCityCode,
      );
    } catch (error) {
      if (tag !== this.refreshTag) return true;
      // The rows stay; the same page is asked for again at the next scroll to the end.
      log(`Failed loading page ${page}: ${failureLogText(error)}`);
      this.page = page - 1;
      this.loadingShipLines = false;
      this._updateShipLineStream();
      return true;
    }
    if (tag !== this.refreshTag) return true;
    this.otherShipLines.push(...found);
    this.noMore = found.length < SHIP_LINE_PAGE_SIZE;
    this.loadingShipLines = false;
    this._updateShipLineStream();
    return true;
  }

  filterByStartCity(code: string | null): Promise<void> {
    this.startCityCode = code;
    return this.refreshShipLines();
  }

  filterByEndCity(code: string | null): Promise<void> {
    this.endCityCode = code;
    return this.refreshShipLines();
  }

  /** Exchanges the start and destination filters; nothing to exchange while both are "全国". */
  swapCities(): Promise<void> {
    if (!this.startCityCode && !this.endCityCode) return Promise.resolve();
    [this.startCityCode, this.endCityCode] = [this.endCityCode, this.startCityCode];
    return this.refreshShipLines();
  }

  /** Cancels an own line on the service, then drops it from the rows without a reload. */
  async cancelShipLine(line: PetShipLine): Promise<void> {
    await this.repository.cancelPetShipLine(line.id);
    this.myShipLines = this.myShipLines.filter((own) => !own.equals(line));
    this._updateShipLineStream();
  }

  getShipLineContact(line: PetShipLine): Promise<Contact> {
    return this.repository.getPetShipLineContact(line.id);
  }

  private _handleLoadShipLineError(error: unknown): void {
    log(`Failed loading shipLines: ${failureLogText(error)}`);
    this.loadingShipLines = false;
    if (!this.listController.isClosed) this.listController.addError(error);
  }

  private _updateShipLineStream(): void {
    const rows: ShipLineRow[] = [];
    const mine = this.myShipLines;
    if (mine.length > 0) {
      this.myCompanyId = mine[0]?.company ?? null;
      rows.push('我的专线', ...mine);
      this.otherShipLines = this.otherShipLines.filter((other) => !mine.some((own) => own.equals(other)));
      if (this.otherShipLines.length > 0) rows.push('他家专线');
    } else {
      this.myCompanyId = null;
    }
    rows.push(...this.otherShipLines);
    if (!this.listController.isClosed) this.listController.add(Object.freeze(rows));
  }
}
