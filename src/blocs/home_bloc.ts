import { defer, EMPTY, type Observable, skip } from 'rxjs';
import { type AppLifecycleObserver, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { StreamController, type StreamEvent } from './stream_controller';

/** The home page's logic: the unread-message count of the message button. */
export class HomeBloc extends BlocBase implements RouteAware, AppLifecycleObserver {
  private readonly memberRepository = MemberRepository.get;
  unreadController: StreamController<number> | null = new StreamController<number>();
  // Whether the controller holds a count, which it hands to every new listener.
  private holdsCount = false;

  override initState(): void {
    super.initState();
    appLifecycle.addObserver(this);
    if (!this.unreadController) {
      this.unreadController = new StreamController<number>();
      this.holdsCount = false;
    }
  }

  /**
   * The counts that come after the listener subscribed, without the one the stream keeps: that one
   * may have been counted for the member signed in before.
   */
  unreadFromNow(): Observable<StreamEvent<number>> {
    return defer(() => {
      const unread = this.unreadController;
      return unread ? unread.stream.pipe(skip(this.holdsCount ? 1 : 0)) : EMPTY;
    });
  }

  override dispose(): void {
    super.dispose();
    appLifecycle.removeObserver(this);
    this.unreadController?.close();
    this.unreadController = null;
  }

  /** Back on the home page from any page above it. */
  didPopNext(): void {
    this._refreshUnread();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._refreshUnread();
  }

  // A failure keeps the badge as it is; the next return asks again.
  private _refreshUnread(): void {
    this.memberRepository.getUnreadCount().then(
      (count) => {
        const unread = this.unreadController;
        if (!unread || unread.isClosed) return;
        unread.add(count);
        this.holdsCount = true;
      },
      (error: unknown) => console.log(`Failed loading the unread count: ${String(error)}`),
    );
  }
}
