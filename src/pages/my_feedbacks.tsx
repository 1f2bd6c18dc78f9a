/*
 * Shows the reviews from the bloc's stream and lets the user answer those without a reply. The
 * route makes the bloc and the reply controller once and hands them down; the list draws the
 * stream, and scrolling to its end asks the same bloc for more. The reply button runs
 * _replyFeedback, which opens the dialog, waits for its text, sends it through the bloc and
 * reports by snack bar. The page key ties the snack bars, the dialog's own included, to this page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { formatDateAgo } from '../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../blocs/bloc_provider';
import { MyFeedbacksBloc } from '../blocs/my_feedbacks_bloc';
import { useStream } from '../blocs/use_stream';
import type { Feedback } from '../models/feedback';
import { PageBar } from '../pet/pages/page_bar';
import { PageKey, showSnackbar, usePageKey } from '../pet/util';
import { presentModal } from '../platform/overlays';
import { buttonClass } from '../widgets/button_looks';
import { CloseIcon } from '../widgets/line_icons';
import { MessageInCenterWidget } from '../widgets/message_in_center';
import { ShipmentRoute } from '../widgets/shipment_route';
import { Spinner } from '../widgets/spinner';
import { StarRating } from '../widgets/star_rating';
import { TextField } from '../widgets/text_field';
import styles from './my_feedbacks.module.css';

// The first screen takes the centred message from the widgets, so that this page keeps its own chunk.
export { MessageInCenterWidget };

const TEXTS = {
  title: '客户评价',
  empty: '还没有收到客户评价',
  reply: '回复评价',
  replyLabel: '回复内容',
  confirm: '确定',
  close: '关闭',
  replyEmpty: '回复内容不能为空',
  replied: '已成功回复评价！',
  replyFailed: '回复评价失败！',
  content: '内容：',
  answer: '回复：',
} as const;

/** A review without a score reads as three stars. */
const DEFAULT_SCORE = 3;

/** The text of the reply field, shared by every reply dialog of the page and never cleared. */
export interface ReplyController {
  text: string;
}

/** The reviews that the carrier's company received, 20 at a time, each answered once. */
export function MyFeedbacksPage({ replyController }: { replyController: ReplyController }) {
  const bloc = useBloc(MyFeedbacksBloc);
  const context = useBuildContext();
  // The initializer runs on the first render only, so the snack bars keep addressing the same key
  // however often the page renders.
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent data-testid="my-feedbacks" scrollEvents onIonScroll={(event) => _onScroll(event, bloc)}>
        {_buildFeedbackList(bloc, context, replyController, pageKey)}
      </IonContent>
    </IonPage>
  );
}

/** At the end of the list, the next page. */
function _onScroll(event: CustomEvent<{ scrollTop: number }>, bloc: MyFeedbacksBloc): void {
  // The element that scrolls lies inside ion-content, which hands it out through a promise; the
  // position is therefore read a moment after the event.
  const content = event.target as HTMLIonContentElement;
  void content.getScrollElement().then((scroller) => {
    // The one pixel of slack allows for fractional positions: with a scrollHeight of 2000 and a
    // clientHeight of 800 the end is 1200, and 1199 already counts. Several events in a row can
    // pass this test, so loadMore has to bear repeated calls.
    if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) void bloc.loadMore();
  });
}

function _buildFeedbackList(
  bloc: MyFeedbacksBloc,
  context: BuildContext,
  replyController: ReplyController,
  pageKey: PageKey,
) {
  return <FeedbackList bloc={bloc} context={context} replyController={replyController} pageKey={pageKey} />;
}

function FeedbackList({
  bloc,
  context,
  replyController,
  pageKey,
}: {
  bloc: MyFeedbacksBloc;
  context: BuildContext;
  replyController: ReplyController;
  pageKey: PageKey;
}) {
  const snapshot = useStream(bloc.feedbacks);
  // Waiting and error return first, which leaves a snapshot whose data can be read below. An error
  // takes the place of the whole list.
  if (snapshot.state === 'waiting') {
    return (
      <div className={styles.centred} data-testid="loading">
        <Spinner />
      </div>
    );
  }
  if (snapshot.state === 'error') return <MessageInCenterWidget message={String(snapshot.error)} />;
  if (snapshot.data.length === 0) return <MessageInCenterWidget message={TEXTS.empty} />;
  const reply = (feedback: Feedback) =>
    void _replyFeedback(context, bloc, feedback, replyController, pageKey);
  return <div>{snapshot.data.map((feedback) => _buildFeedbackItem(feedback, reply))}</div>;
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks; the key
 * sits on the article it returns.
 */
function _buildFeedbackItem(feedback: Feedback, reply: (feedback: Feedback) => void) {
  // Only null and undefined fall back to the default: a score of 0 stays 0 and reads as 0.0.
  const score = feedback.avgScore ?? DEFAULT_SCORE;
  const replies = feedback.replies ?? [];
  // Undefined for a missing list and for an empty one, so both offer the reply button. Of several
  // replies just the first is shown.
  const first = replies[0];
  return (
    <article key={feedback.id ?? 0} className={styles.item} data-testid="feedback">
      <div className={styles.titleRow}>
        <span className={styles.name}>{feedback.shipmentName ?? ''}</span>
        <span className={styles.score}>{score.toFixed(1)}</span>
        <StarRating rating={score} size={20} />
      </div>
      <div className={styles.block}>
        <div className={styles.blockText}>
          <ShipmentRoute startCity={feedback.startCity} endCity={feedback.endCity} />
          <div className={styles.byRow}>
            <span className={styles.user}>@{feedback.userName ?? ''}</span>
            <span className={styles.ago}>{formatDateAgo(feedback.createDate)}</span>
          </div>
        </div>
        {first === undefined && (
          <button
            type="button"
            className={buttonClass('clear', { small: true }, styles.replyButton)}
            onClick={() => reply(feedback)}
          >
            {TEXTS.reply}
          </button>
        )}
      </div>
      <p className={styles.text}>
        {TEXTS.content}
        {feedback.description ?? ''}
      </p>
      {first !== undefined && (
        <p className={`${styles.text} ${styles.answer}`}>
          {TEXTS.answer}
          {first.text ?? ''}
        </p>
      )}
    </article>
  );
}

/** Asks for the reply's text and sends it; the snack bar tells how it went. */
async function _replyFeedback(
  context: BuildContext,
  bloc: MyFeedbacksBloc,
  feedback: Feedback,
  replyController: ReplyController,
  pageKey: PageKey,
): Promise<void> {
  // The dialog sends nothing itself, it hands back the text. After a failed send the user opens it
  // again and finds the text still there, as the controller keeps it.
  const text = await presentModal<string>(
    context.navigator,
    'dialog',
    { cssClass: 'zivu-simple-dialog' },
    (close) => <ReplyDialog replyController={replyController} pageKey={pageKey} close={close} />,
  );
  // The close button calls close() without a text, which arrives here as undefined: nothing is
  // sent and no snack bar appears.
  if (!text) return;
  try {
    await bloc.replyFeedback(feedback, text);
  } catch (error) {
    console.log(`Replying to the review failed: ${String(error)}`);
    showSnackbar(pageKey, TEXTS.replyFailed);
    // Without this return the success message would follow the failure message.
    return;
  }
  showSnackbar(pageKey, TEXTS.replied);
}

function ReplyDialog({
  replyController,
  pageKey,
  close,
}: {
  replyController: ReplyController;
  pageKey: PageKey;
  close: (text?: string) => void;
}) {
  // Starts from what the previous dialog left in the controller, whether it was sent or not, and
  // also when that dialog belonged to another review.
  const [text, setText] = useState(replyController.text);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, after the first render has set the ref.
  useEffect(() => field.current?.focus(), []);
  const change = (value: string) => {
    // The controller is a plain object, so writing to it renders nothing; the state redraws the
    // field, and the controller carries the text to the next dialog. Both must be written
    // together.
    replyController.text = value;
    setText(value);
  };
  // Serves the confirm button and the Enter key alike. An empty text leaves the dialog open, so
  // _replyFeedback gets either a real text or, on closing, none.
  const _onReply = () => {
    if (text === '') showSnackbar(pageKey, TEXTS.replyEmpty);
    else close(text);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={TEXTS.reply}>
      <div className={styles.dialogTitle}>
        <h2>{TEXTS.reply}</h2>
        <button
          type="button"
          className={buttonClass('clear', { icon: true }, styles.close)}
          aria-label={TEXTS.close}
          onClick={() => close()}
        >
          <CloseIcon />
        </button>
      </div>
      <TextField
        textAreaRef={field}
        label={TEXTS.replyLabel}
        lines={3}
        enterKeyHint="done"
        value={text}
        onInput={change}
        onEnter={_onReply}
      />
      <button
        type="button"
        className={buttonClass('solid', { block: true }, styles.confirm)}
        onClick={_onReply}
      >
        {TEXTS.confirm}
      </button>
    </div>
  );
}

/** The route's content: a new bloc, which loads the first page at once, and the page. */
export default function MyFeedbacksRoute() {
  // Passing a function keeps later renders from making another bloc, which would load again and
  // lose the pages already shown.
  const [bloc] = useState(() => new MyFeedbacksBloc());
  // Lives as long as this mount of the route, so the text outlasts each dialog but not the page.
  const [replyController] = useState<ReplyController>(() => ({ text: '' }));
  return (
    <BlocProvider bloc={bloc}>
      <MyFeedbacksPage replyController={replyController} />
    </BlocProvider>
  );
}
