import { type AppLifecycleObserver, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { StreamController } from './stream_controller';

/** The home page's logic: the unread-message count of the message button. */
export class HomeBloc extends BlocBase implements RouteAware, AppLifecycleObserver {
  private readonly memberRepository = MemberRepository.get;
  unreadController: StreamController<number> | null = new StreamController<number>();

  override initState(): void {
    super.initState();
    appLifecycle.addObserver(this);
    this.unreadController ??= new StreamController<number>();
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
        if (unread && !unread.isClosed) unread.add(count);
      },
      (error: unknown) => console.log(`Failed loading the unread count: ${String(error)}`),
    );
  }
}
