/*
 * Lists the bids on one shipment and lets its owner accept, reject or chat about each. The route
 * provides a BidsBloc, the page draws the state of its bid stream, and every card takes its
 * actions through a shared owner check before they run. Accepting leads to another page, while
 * rejecting changes the bid in place and tells the bloc, so that step depends on the card holding
 * the list's own objects.
 */
import { IonContent, IonPage } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../app_config';
import { WEB_HOST } from '../../app_constant';
import { formatCurrency, formatDateAgo, getTransportTypeName } from '../../app_util';
import { BidsBloc, offersDecision, ownerTest, rejectReasons } from '../../blocs/bids_bloc';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import type { BidStatus } from '../../models/bid';
import type { BidDetail } from '../../models/bid_detail';
import type { Shipment } from '../../models/shipment';
import type { AppNavigator } from '../../platform/navigator';
import { presentModal } from '../../platform/overlays';
import { MemberRepository } from '../../repositories/member_repository';
import { BidDates, BidTags } from '../../widgets/bid_rows';
import { BidStatusLabel } from '../../widgets/bid_status_label';
import { buttonClass } from '../../widgets/button_looks';
import { CompanyName } from '../../widgets/company_name';
import { Icon } from '../../widgets/icon';
import { MessageInCenterWidget } from '../../widgets/message_in_center';
import { ShipmentHeading } from '../../widgets/shipment_heading';
import { Spinner } from '../../widgets/spinner';
import { StarRating } from '../../widgets/star_rating';
import { openAcceptBid, openChat, openWebView } from '../openers';
import { goLogin, showAlert } from '../util';
import styles from './bids.module.css';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '报价信息',
  empty: '还未收到报价',
  hidden: '报价货主可见',
  accept: '接受',
  reject: '拒绝',
  chat: '发消息',
  remarks: '补充说明: ',
  rejectTitle: '选择拒绝的原因',
  rejectFailed: '拒绝报价失败！',
  companyPage: '公司信息',
} as const;

/** The alert of each action when the owner test refuses the member. */
const REFUSALS = {
  accept: '货主才可以接受报价！',
  reject: '货主才可以拒绝报价！',
  chat: '货主才可以给轿车托运公司发消息！',
} as const;

const log = (line: string) => console.log(line);

/** The bids of the bloc's shipment, with the owner's actions on each. */
export function BidsPage() {
  const bloc = useBloc(BidsBloc);
  // The snapshot is waiting, failed or holding data. The branches below test in that order, so the
  // data is read only once the first two are ruled out.
  const snapshot = useStream(bloc.bids);
  const shipment = bloc.shipment;
  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent className={styles.content}>
        <ShipmentHeading shipment={shipment} className={styles.header} />
        {snapshot.state === 'waiting' ? (
          <div className={styles.centred}>
            <Spinner />
          </div>
        ) : snapshot.state === 'error' ? (
          <MessageInCenterWidget message={String(snapshot.error)} />
        ) : snapshot.data.length === 0 ? (
          <MessageInCenterWidget message={TEXTS.empty} />
        ) : (
          snapshot.data.map((bid) => <BidCard key={bid.id} bid={bid} list={snapshot.data} />)
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The whole list comes along with the bid because a rejection hands it back to the bloc through
 * updatedBid.
 */
function BidCard({ bid, list }: { bid: BidDetail; list: BidDetail[] }) {
  const bloc = useBloc(BidsBloc);
  const context = useBuildContext();
  const shipment = bloc.shipment;
  // A missing value becomes 0 and so falls under the same test as a real 0: both show the text
  // that the quote is visible to the owner, and only amounts above 0 are formatted.
  const value = bid.value ?? 0;
  // Only a missing score becomes 3; a real 0 stays 0. A bid with neither score nor reviews
  // therefore reads "3.0/5 | 0".
  const score = bid.companyScore ?? 3;

  /** Runs an action once the owner test passed. */
  const asOwner = (action: keyof typeof REFUSALS, run: () => Promise<void>) => () => {
    // The member is read at the click and not at render, so the check uses the current sign-in.
    // This function returns the click handler, and nothing is tested until that handler runs.
    const verdict = ownerTest(AppConfig.of(context)?.member ?? null, shipment, bid);
    // Going to the login does not resume the action: after signing in, the user has to press the
    // button again.
    if (verdict === 'login') goLogin(context);
    else if (verdict === 'refuse') void showAlert(context, REFUSALS[action]);
    else void run();
  };

  // The accept page needs the whole company, which the bid does not carry, so it is fetched first.
  // If that fails, the error is only logged and the list stays as it is.
  const accept = asOwner('accept', async () => {
    try {
      const company = await MemberRepository.get.getCompanyById(bid.companyId);
      void openAcceptBid(context.navigator, shipment, bid, company);
    } catch (error) {
      log(`Getting the bidding company failed: ${String(error)}`);
    }
  });

  const reject = asOwner('reject', async () => {
    const status = await showRejectDialog(context.navigator);
    // Closing the dialog without a reason gives undefined, which ends the action before anything
    // is sent or changed.
    if (status === undefined) return;
    try {
      // The order matters: the status is written to the bid only after the bloc's call succeeded,
      // so a failed rejection leaves the card's status untouched and shows the alert. updatedBid
      // comes last, when the list already contains the changed bid.
      await bloc.rejectBid(bid.id, status);
      bid.status = status;
      bloc.updatedBid(list);
    } catch {
      await showAlert(context, TEXTS.rejectFailed);
    }
  });

  const chat = asOwner('chat', async () => {
    try {
      const conversation = await bloc.startConversation(bid);
      // The member is read again because the sign-in may have changed while the conversation was
      // being started; without a member no chat opens.
      const member = AppConfig.of(context)?.member ?? null;
      if (member !== null) void openChat(context.navigator, conversation, shipment, member);
    } catch (error) {
      log(`Starting a conversation failed: ${String(error)}`);
    }
  });

  // A bid without a company id gives an empty id parameter instead of the text "null". Unlike the
  // other actions, this one skips the owner check, so anyone who sees the card can open the
  // company's page.
  const openCompany = () =>
    void openWebView(
      context.navigator,
      TEXTS.companyPage,
      `${WEB_HOST}/mpage/company.html?id=${encodeURIComponent(String(bid.companyId ?? ''))}`,
    );

  // The accept and reject buttons exist only while offersDecision allows them, but the chat button
  // is always drawn; for it, the owner check at the click is the only gate.
  return (
    <article className={styles.card} data-testid="bid-card">
      <div className={styles.amountRow}>
        <span className={styles.amount}>{value > 0 ? formatCurrency(value) : TEXTS.hidden}</span>
        <span className={styles.transport}>{` [${getTransportTypeName(bid) ?? ''}]`}</span>
        {offersDecision(shipment, bid) && (
          <>
            <button
              type="button"
              className={buttonClass('clear', { small: true }, styles.accept)}
              onClick={accept}
            >
              {TEXTS.accept}
            </button>
            <button
              type="button"
              className={buttonClass('clear', { small: true }, styles.reject)}
              onClick={reject}
            >
              {TEXTS.reject}
            </button>
          </>
        )}
        <span className={styles.spacer} />
        <BidStatusLabel status={bid.status} />
      </div>
      <div className={styles.companyRow}>
        <div className={styles.company}>
          <CompanyName bid={bid} onTap={openCompany} />
        </div>
        <button
          type="button"
          className={buttonClass('clear', { small: true, icon: true }, styles.chat)}
          aria-label={TEXTS.chat}
          onClick={chat}
        >
          <Icon icon={chatbubbleEllipses} />
        </button>
      </div>
      <div className={styles.scoreRow}>
        <StarRating rating={score} size={16} mainAxisAlignment="start" />
        <span className={styles.score}>
          {score.toFixed(1)}/5 | {bid.companyReviews ?? 0}
        </span>
        <span className={styles.ago}>{formatDateAgo(bid.createDate)}</span>
      </div>
      <BidTags tags={bid.tags} />
      <BidDates bid={bid} className={styles.datesRow} dateClassName={styles.date} />
      {bid.description ? (
        <p className={styles.remarks}>
          <span className={styles.grey}>{TEXTS.remarks}</span>
          {bid.description}
        </p>
      ) : null}
    </article>
  );
}

/** Asks for the reason of a rejection; none when the dialog was closed without one. */
function showRejectDialog(navigator: AppNavigator): Promise<BidStatus | undefined> {
  // Each entry of rejectReasons is a pair of status and text, and the buttons follow its iteration
  // order. Pressing one passes its status to done, which settles the promise with the value that
  // reject then stores on the bid.
  return presentModal<BidStatus>(navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (done) => (
    <div className={styles.dialog} role="dialog" aria-label={TEXTS.rejectTitle}>
      <h2 className={styles.dialogTitle}>{TEXTS.rejectTitle}</h2>
      {[...rejectReasons].map(([status, text]) => (
        <button key={status} type="button" className={styles.option} onClick={() => done(status)}>
          {text}
        </button>
      ))}
    </div>
  ));
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function BidsRoute({ shipment }: { shipment: Shipment }) {
  // The bloc is kept across renders, so its stream is not started anew by each one; in turn, a
  // different shipment prop on a mounted route would be ignored.
  const [bloc] = useState(() => new BidsBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <BidsPage />
    </BlocProvider>
  );
}
