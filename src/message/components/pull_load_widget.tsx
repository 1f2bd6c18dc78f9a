import { IonContent } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { imageUrl } from '../../widgets/images';
import PullToRefresh from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import type { PullLoadWidgetControl } from './list_state';
import styles from './pull_load_widget.module.css';

export const DEFAULT_IMG = 'default_img.png';
const EMPTY_TEXT = '暂无数据';

export interface PullLoadWidgetProps<T> {
  buildItem: (index: number) => ReactNode;
  onLoadMore: () => Promise<void>;
  onRefresh: () => Promise<void>;
  control: PullLoadWidgetControl<T>;
  refreshKey: RefObject<HTMLIonRefresherElement | null>;
  /** Shown in place of the empty text while the list is empty because its load failed. */
  failureText?: string | null;
}

/**
 * A list with pull to refresh, a line at its end (a spinner while more may come) and an image for
 * an empty list; reaching the end asks for more while the control allows it.
 */
export function PullLoadWidget<T>({
  buildItem,
  onLoadMore,
  onRefresh,
  control,
  refreshKey,
  failureText,
}: PullLoadWidgetProps<T>) {
  const count = control.items.length;

  const onScroll = async (event: CustomEvent<{ scrollTop: number }>) => {
    const scroller = await (event.target as HTMLIonContentElement).getScrollElement();
    const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    if (scroller.scrollTop >= end - 1 && control.hasMore) void onLoadMore();
  };

  return (
    <IonContent scrollEvents onIonScroll={(event) => void onScroll(event)} data-testid="pull-load-list">
      <PullToRefresh refreshKey={refreshKey} onRefresh={onRefresh} />
      {count === 0 ? (
        <EmptyView text={failureText || EMPTY_TEXT} />
      ) : (
        <>
          {control.items.map((_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list page draws the entry at an index
            <div key={index}>{buildItem(index)}</div>
          ))}
          <EndLine hasMore={control.hasMore} />
        </>
      )}
    </IonContent>
  );
}

function EndLine({ hasMore }: { hasMore: boolean }) {
  return (
    <div className={styles.end} data-testid="list-end">
      {hasMore ? (
        <>
          <Spinner className={styles.spinner} />
          <span className={styles.loading}>正在加载中</span>
        </>
      ) : (
        <span className={styles.bottom}>已经到底了</span>
      )}
    </div>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <div className={styles.empty} data-testid="list-empty">
      <button type="button" className={styles.emptyImage}>
        <img src={imageUrl(DEFAULT_IMG)} alt="" width={70} height={70} />
      </button>
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}
