import { createRef } from 'react';

/** A full page of a paged list. */
export const PAGE_SIZE = 20;

/** What a list page shares with its `PullLoadWidget`: the entries shown and whether more may come. */
export class PullLoadWidgetControl<T> {
  items: T[] = [];
  hasMore = true;
}

/** The answer of a page load: whether it succeeded, and the new entries. */
export interface LoadResult<T> {
  result: boolean;
  data: T[] | null;
}

/**
 * The paging state of a list page: the page asked for last, one load at a time, and the control
 * that the list draws. A page's state extends it; its view redraws whenever `version` moves.
 */
export class ListState<T> {
  shown = false;
  loading = false;
  page = 1;
  items: T[] = [];
  readonly control = new PullLoadWidgetControl<T>();
  /** The pull-to-refresh indicator of the list. */
  readonly refreshKey = createRef<HTMLIonRefresherElement>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Moves on every redraw. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  initState(): void {
    this.shown = true;
    this.control.items = this.items;
  }

  dispose(): void {
    this.shown = false;
    this.loading = false;
  }

  /** Loads the next page and appends it; nothing while a load runs. */
  async onLoadMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.page++;
    try {
      const answer = await this.requestLoadMore();
      if (answer?.result && this.shown) {
        this.control.items.push(...(answer.data ?? []));
        this.redraw();
      }
      this.resolveDataResult(answer);
    } finally {
      this.loading = false;
    }
  }

  /** Loads page `page`; a list page that pages replaces it. */
  async requestLoadMore(): Promise<LoadResult<T> | null> {
    return null;
  }

  /** More may come only after a full page. */
  resolveDataResult(result: LoadResult<T> | null): void {
    if (!this.shown) return;
    this.control.hasMore = result?.data?.length === PAGE_SIZE;
    this.redraw();
  }

  redraw(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
