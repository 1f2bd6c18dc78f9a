/*
 * Draws one conversation from a `ChatPageState` that is created once and kept while the page is
 * mounted. Loads, sends and pushes change the state's messages, which moves its `version`; the
 * page subscribes to that number and draws again. The typed text runs through a store of its own,
 * `state.input`. In the other direction, a tap on a bubble goes up through `onReview` to the
 * review dialog, whose verdict the state sends to the service. The state knows no view: it reaches
 * the list only through the `scrollToBottom` function that an effect puts into it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig, useAppConfig } from '../../app_config';
import { chatController, formatDateAgo } from '../../app_util';
import { useBuildContext } from '../../blocs/bloc_provider';
import type { ChatItem } from '../../models/chat_item';
import type { Conversation } from '../../models/conversation';
import type { Member } from '../../models/member';
import { MemberType } from '../../models/member_type';
import type { Shipment } from '../../models/shipment';
import { PageBar } from '../../pet/pages/page_bar';
import { PageKey, showSnackbar, usePageKey } from '../../pet/util';
import { presentModal } from '../../platform/overlays';
import { MemberRepository } from '../../repositories/member_repository';
import { buttonClass } from '../../widgets/button_looks';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { ShipmentStatusLable } from '../../widgets/shipment_status_label';
import { UserIconWidget } from '../components/user_icon_widget';
import styles from './chat.module.css';
import { ChatPageState } from './chat_state';
import { ReviewDialog } from './review_dialog';

const SHIPMENT_DETAIL = '/shipmentDetail';
/**
 * The wait gives React time to draw the new message before the list measures its end. With the
 * animation below, the end is reached about 600 ms after the request.
 */
const SCROLL_DELAY_MS = 300;
const SCROLL_MS = 300;

/**
 * `member` is the member on this conversation's side: its name and avatar stand beside the
 * messages whose origin is `conversation`, also when someone else is looking at the page.
 */
export interface ChatPageProps {
  conversation: Conversation;
  shipment: Shipment;
  member: Member;
}

/** One conversation: its shipment above, the messages oldest first, the input below. */
export function ChatPage({ conversation, shipment, member }: ChatPageProps) {
  const context = useBuildContext();
  const config = useAppConfig();
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // The initializer runs for the first render only, so the state keeps the conversation, shipment
  // and member it was given then; other props on a later render would not reach it.
  const [state] = useState(
    () =>
      new ChatPageState(conversation, shipment, member, {
        memberRepository: MemberRepository.get,
        pushes: { subscribe: (next) => chatController.stream.subscribe(next) },
        notify: (text) => showSnackbar(pageKey, text),
      }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Set before `initState`, which subscribes to the pushes: a push can append a message and ask
    // for a scroll from then on. Several requests may wait side by side, hence a set of timers.
    state.scrollToBottom = () => {
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, so the cleanup finds just those still waiting.
        timers.delete(timer);
        void content.current?.scrollToBottom(SCROLL_MS);
      }, SCROLL_DELAY_MS);
      timers.add(timer);
    };
    state.initState();
    return () => {
      // Mirrors `initState`: the push subscription and the template stream end here. If the effect
      // runs again, `initState` opens a new stream, because the old one is closed. Replacing the
      // scroll function keeps a late caller from starting a timer after the others are cleared.
      state.dispose();
      state.scrollToBottom = () => undefined;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [state]);

  // Loaded again whenever the app-wide state changes, such as a reloaded member.
  const changes = config?.changes ?? 0;
  // Runs after the first render too, and after the effect above, as effects run in the order they
  // are declared; `initState` has therefore marked the state as shown before any answer comes.
  useEffect(() => {
    // The number is not needed by the load itself; reading it makes it a genuine dependency of the
    // effect.
    void changes;
    void state.getChatItemData();
  }, [state, changes]);

  // The version is the snapshot, not `state.messages`: appending changes that array in place, so
  // React would see the same reference and skip the redraw.
  useSyncExternalStore(state.subscribe, () => state.version);
  const text = useSyncExternalStore(state.input.subscribe, () => state.input.text);
  const isAdmin = AppConfig.of(context)?.member?.type === MemberType.Broker;

  const openShipment = () => {
    // The detail page gets the shipment's id from the conversation, not from the `shipment` prop;
    // without an id the tap does nothing.
    if (conversation.shipment !== null)
      void context.navigator.pushNamed(SHIPMENT_DETAIL, conversation.shipment);
  };

  const showReviewDialog = (item: ChatItem) => {
    // Must come before the dialog opens: `reviewChatItem` sends the state's `template` flag, and a
    // tick left from the previous review would otherwise apply to this message too.
    state.startReview();
    void presentModal<void>(context.navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (close) => (
      <ReviewDialog
        message={item.message ?? ''}
        template={state.templateStream.stream}
        onTemplate={(template) => state.setTemplate(template)}
        onReview={async (pass) => {
          // A refused or failed review answers false and leaves the dialog open, so the
          // administrator can try again.
          if (await state.reviewChatItem(item, pass)) close();
        }}
        onClose={() => close()}
      />
    ));
  };

  return (
    <IonPage className={styles.page}>
      <PageBar title={conversation.title ?? ''} />
      <button type="button" className={styles.header} onClick={openShipment} data-testid="chat-shipment">
        <div className={styles.nameRow}>
          <span className={styles.name}>{shipment.name ?? ''}</span>
          <ShipmentStatusLable shipment={shipment} />
        </div>
        <div className={styles.routeRow}>
          <ShipmentRoute
            startCity={shipment.startCity}
            startCounty={shipment.startCounty}
            endCity={shipment.endCity}
            endCounty={shipment.endCounty}
          />
          <span className={styles.ago}>{formatDateAgo(shipment.createDate)}</span>
        </div>
      </button>
      <IonContent ref={content} className={styles.messages} data-testid="chat-messages">
        {state.messages.map((item, index) => (
          <ChatContentView
            // biome-ignore lint/suspicious/noArrayIndexKey: a pushed message may have no id
            key={index}
            isAdmin={isAdmin}
            item={item}
            conversation={conversation}
            member={member}
            onReview={() => showReviewDialog(item)}
          />
        ))}
      </IonContent>
      {/* Not Ionic's footer, whose code would load with the first screen. */}
      <div
        className={styles.footer}
        ref={(footer) => {
          // React passes the element once it is mounted and null when it goes, so the key does not
          // hold on to a removed footer. As this function is new on each render, a redraw also
          // passes null and then the element again.
          pageKey.clearOf = footer;
        }}
      >
        <form
          className={styles.inputBar}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // The state clears the input and ignores an empty text, so neither is done here. It
            // takes the current text from the store rather than the one of the last render.
            void state.handleSubmitted(state.input.text);
          }}
        >
          <div className={styles.field}>
            <input
              ref={input}
              className={styles.input}
              type="text"
              enterKeyHint="send"
              aria-label="输入消息"
              value={text}
              onChange={(event) => {
                // The setter tells its listeners at once, so the input is drawn with the new value
                // within the same event; a later update would let React restore the old value and
                // move the caret.
                state.input.text = event.target.value;
              }}
              onFocus={() => state.scrollToBottom()}
            />
          </div>
          <button type="submit" className={buttonClass('clear', {}, styles.send)}>
            发送
          </button>
        </form>
      </div>
    </IonPage>
  );
}

const RED = '#ff3e3e';
const GREEN = '#4caf50';

// Ionicons' shapes, drawn here: icons taken from the icon set's module would load with the first screen.
const CIRCLE = 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48';
/**
 * `outline` decides whether a shape is stroked or filled. The two marks inside a circle are holes
 * in it: their paths run clockwise, the circle's runs the other way, and SVG's default nonzero
 * rule leaves the overlap empty. Their first move is relative to the circle's end at 256,48, so
 * `m80 224` starts the bar at 336,272.
 */
const SHAPES = {
  star: { d: 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z', outline: true },
  dot: { d: `${CIRCLE}Z`, outline: false },
  check: {
    d: `${CIRCLE}m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58`,
    outline: false,
  },
  noEntry: { d: `${CIRCLE}m80 224H176a16 16 0 0 1 0-32h160a16 16 0 0 1 0 32`, outline: false },
} as const;

/** The review state an administrator sees under a message's avatar. */
function statusIcon(item: ChatItem): { shape: keyof typeof SHAPES; color: string; label: string } {
  // Tested before the review, so an administrator's message gets the star whatever its review
  // says. After that null means undecided and false means rejected; a plain test for a falsy value
  // would mix the two.
  if (item.admin === true) return { shape: 'star', color: GREEN, label: '管理员' };
  if (item.review === null) return { shape: 'dot', color: RED, label: '未审核' };
  return item.review
    ? { shape: 'check', color: GREEN, label: '审核通过' }
    : { shape: 'noEntry', color: RED, label: '审核不通过' };
}

function StatusIcon({ item }: { item: ChatItem }) {
  const { shape, color, label } = statusIcon(item);
  const { d, outline } = SHAPES[shape];
  return (
    <svg
      className={styles.status}
      viewBox="0 0 512 512"
      role="img"
      aria-label={label}
      data-testid="review-status"
    >
      <path
        d={d}
        fill={outline ? 'none' : color}
        stroke={outline ? color : 'none'}
        strokeWidth={32}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface ChatContentViewProps {
  isAdmin: boolean;
  item: ChatItem;
  conversation: Conversation;
  member: Member;
  /**
   * Called for a tap that may open a review; the view itself decides which taps those are.
   */
  onReview: () => void;
}

/** One message: the member's own on the right in green, the company's on the left in white. */
export function ChatContentView({ isAdmin, item, conversation, member, onReview }: ChatContentViewProps) {
  // A sent message is created with this conversation's id as its origin. In conversation 12,
  // origin 12 is drawn on the right and origin 30 on the left.
  const mine = item.origin === conversation.id;
  const avatar = mine ? member.avatar : conversation.avatar;
  const time = formatDateAgo(item.createDate);
  // Messages carry no name that is used here: the member's side shows the company name, or else
  // the member's own, and the other side shows the conversation's title.
  const name = mine ? (member.companyName ?? member.name ?? '') : (conversation.title ?? '');
  return (
    <div className={`${styles.message} ${mine ? styles.mine : styles.theirs}`} data-testid="chat-message">
      <div className={styles.side}>
        <UserIconWidget isNetwork={Boolean(avatar)} image={avatar} width={35} height={35} />
        {isAdmin && <StatusIcon item={item} />}
      </div>
      <div className={styles.column}>
        <div className={styles.caption}>
          {mine ? (
            <>
              <span className={styles.time}>{time}</span>
              <span className={styles.time}> · </span>
              <span className={styles.captionName}>{name}</span>
            </>
          ) : (
            <>
              <span className={styles.captionName}>{name}</span>
              <span className={styles.time}> · </span>
              <span className={styles.time}>{time}</span>
            </>
          )}
        </div>
        <button
          type="button"
          className={styles.bubble}
          data-testid="chat-bubble"
          onClick={() => {
            // Messages already approved or rejected can be opened again, so a verdict can be
            // changed; an administrator's own messages are left out.
            if (isAdmin && item.admin !== true) onReview();
          }}
        >
          {item.message ?? ''}
        </button>
      </div>
    </div>
  );
}

export default ChatPage;
