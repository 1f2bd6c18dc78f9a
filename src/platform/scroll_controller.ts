/** Which way the user last scrolled a list: toward its end (the content moves up) or its start. */
export type ScrollDirection = 'idle' | 'towardEnd' | 'towardStart';

/**
 * The scroll position of one list. The list view attaches its scrolling element with
 * `ref={controller.attach}`; listeners run synchronously on every change of the offset.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private lastOffset = 0;
  private direction: ScrollDirection = 'idle';

  /**
   * The list's scrolling element, or null to let go of it. A list's new element is at its top; the
   * offset is not read from it here, which would force a layout while the list is first drawn.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.lastOffset = 0;
    this.direction = 'idle';
    if (!element) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    // A bar that comes in over the list takes its height from the list's view. A list that was at its
    // end stays there: its scroll event may be handled only once the view is smaller, which would
    // leave it short of its end with no scroll to follow. The sizes are read where the layout was
    // just made; a hidden list measures 0 and keeps the height it had when shown.
    let shown = 0;
    // Once the list let go of the element, the observer of the element stays but changes nothing.
    new ResizeObserver(() => {
      const height = element.clientHeight;
      const top = element.scrollTop;
      if (
        this.element === element &&
        height &&
        height < shown &&
        top &&
        top + shown >= element.scrollHeight - 1
      ) {
        this.jumpTo(element.scrollHeight - height);
      }
      if (height) shown = height;
    }).observe(element);
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.lastOffset;
  }

  /** The largest offset the list can scroll to. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Moves the list without the user: the direction goes idle, so that nothing takes it for a scroll. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    this.direction = 'idle';
    // The element keeps the offset within its bounds; its scroll event then changes nothing.
    const reached = this.element?.scrollTop ?? offset;
    if (reached === this.lastOffset) return;
    this.lastOffset = reached;
    this.notify();
  }

  /**
   * Moves the list by as much as its rows moved under the view, as when those above it measure
   * otherwise than estimated: that is no scroll, so no listener is told, and its scroll event changes
   * nothing. A scroll of the user's that was not handled yet is still told when its event comes.
   */
  readonly correctTo = (offset: number): void => {
    const element = this.element;
    if (!element) return;
    const from = element.scrollTop;
    element.scrollTop = offset;
    this.lastOffset += element.scrollTop - from;
  };

  /** Takes a new offset, for lists whose scroller reports it itself (such as Ionic's content). */
  scrolledTo(offset: number): void {
    if (offset === this.lastOffset) return;
    this.direction = offset > this.lastOffset ? 'towardEnd' : 'towardStart';
    this.lastOffset = offset;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private readonly onScroll = (): void => {
    if (this.element) this.scrolledTo(this.element.scrollTop);
  };
}
