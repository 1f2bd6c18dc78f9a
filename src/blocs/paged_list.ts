const log = (line: string) => console.log(line);

export interface PagedListOptions<T> {
  /** A page shorter than this is the last. */
  pageSize: number;
  /** The "Start" of the next page, the `page`th after the first, while `held` records are held. */
  startOf: (page: number, held: number) => number;
  /** One page: the first without "Start" (null), the others from `start`. */
  fetch: (start: number | null) => Promise<readonly T[]>;
  /** The whole held list, each time it changed. */
  publish: (records: readonly T[]) => void;
  /** A first page that failed. */
  fail: (error: unknown) => void;
}

/**
 * A member's list that the service hands out page by page with the "Start" header. Every refresh
 * starts a new generation: a page or a failure that comes for an older one is dropped, never
 * appended or shown, and a next page is asked for only once the current generation's first page came.
 */
export class PagedList<T> {
  /** What is held; none until a first page came. */
  records: readonly T[] | null = null;
  /** The last page asked for after the first; none until the current generation's first page came. */
  page: number | null = null;
  /** A next page is being fetched. */
  loading = false;
  /** A page came back shorter than a full one. */
  noMore = false;
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Loads the first page in place of what is held; latest wins. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.page = null;
    this.loading = false;
    let found: readonly T[];
    try {
      found = await this.options.fetch(null);
    } catch (error) {
      if (generation === this.generation) this.options.fail(error);
      return;
    }
    if (generation !== this.generation) return;
    this.records = Object.freeze([...found]);
    this.page = 0;
    this.noMore = found.length < this.options.pageSize;
    this.options.publish(this.records);
  }

  /** Appends the next page, unless one is on its way, the list is complete or no first page came. */
  async loadMore(): Promise<void> {
    const held = this.records;
    if (this.page === null || held === null || this.loading || this.noMore) return;
    const generation = this.generation;
    this.loading = true;
    const page = this.page + 1;
    this.page = page;
    log(`loading page ${page}`);
    let found: readonly T[];
    try {
      found = await this.options.fetch(this.options.startOf(page, held.length));
    } catch (error) {
      if (generation !== this.generation) return;
      // Nothing changes on the screen; the same page is asked for again at the next scroll to the end.
      log(`Failed loading page ${page}: ${String(error)}`);
      this.page = page - 1;
      this.loading = false;
      return;
    }
    if (generation !== this.generation) return;
    this.records = Object.freeze([...held, ...found]);
    this.noMore = found.length < this.options.pageSize;
    this.loading = false;
    this.options.publish(this.records);
  }

  /** Publishes the held list again, after an action changed one of its records in place. */
  republish(): void {
    if (this.records !== null) this.options.publish(Object.freeze([...this.records]));
  }
}
