import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../app_config';
import { formatDateAgo } from '../../app_util';
import { useBuildContext } from '../../blocs/bloc_provider';
import type { Conversation } from '../../models/conversation';
import type { Member } from '../../models/member';
import type { Pet } from '../../models/shipment';
import { Site } from '../../models/site';
import { openChat } from '../../pet/openers';
import { PageBar } from '../../pet/pages/page_bar';
import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from '../../platform/lifecycle';
import { NetworkError } from '../../platform/network_failure';
import { MemberRepository } from '../../repositories/member_repository';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import { ListState } from '../components/list_state';
import { PullLoadWidget } from '../components/pull_load_widget';
import { UserIconWidget } from '../components/user_icon_widget';
import styles from './conversations.module.css';

const log = (line: string) => console.log(line);

const UNREACHED_TEXT = '请检查你的网络，下拉刷新试试！';

/** What the conversation list reaches outside itself. */
export interface ConversationsSeams {
  memberRepository: MemberRepository;
  shipmentRepository: ShipmentRepository;
  lifecycle: AppLifecycle;
  /** The signed-in member at this moment. */
  member: () => Member | null;
  /** Opens the chat and completes when it closed. */
  openChat: (conversation: Conversation, shipment: Pet, member: Member) => Promise<unknown>;
}

/**
 * The member's conversations, loaded whole: when the page opens, on a pull, when the app returns to
 * the foreground and after every chat opened from it.
 */
export class ConversationsPageState extends ListState<Conversation> implements AppLifecycleObserver {
  readonly site = Site.PET;
  conversations: Conversation[] = [];
  busy = false;
  /** The last load never reached the service: the empty list says so, and a pull tries again. */
  unreached = false;
  // Every answer replaces the list; an answer older than the latest request is dropped, so that a
  // refresh overlapping the first load shows each conversation once.
  private requests = 0;

  constructor(private readonly seams: ConversationsSeams) {
    super();
  }

  override initState(): void {
    super.initState();
    this.seams.lifecycle.addObserver(this);
    this.control.items = this.conversations;
    this.getConversationData().catch((error: unknown) =>
      log(`Loading the conversations failed: ${String(error)}`),
    );
  }

  override dispose(): void {
    this.seams.lifecycle.removeObserver(this);
    super.dispose();
  }

  async getConversationData(): Promise<void> {
    const request = ++this.requests;
    let answer: Conversation[];
    try {
      answer = await this.seams.memberRepository.getConversations();
    } catch (error) {
      if (this.shown && request === this.requests) {
        this.unreached = error instanceof NetworkError;
        this.redraw();
      }
      throw error;
    }
    if (!this.shown || request !== this.requests) return;
    this.unreached = false;
    this.conversations = answer;
    this.control.items = answer;
    this.redraw();
  }

  /** Reloads the list; nothing while a load runs. */
  async handleRefresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.conversations = [];
    this.control.items = this.conversations;
    try {
      await this.getConversationData();
    } catch (error) {
      log(`Refreshing the conversations failed: ${String(error)}`);
    } finally {
      if (this.shown) {
        this.control.hasMore = false;
        this.redraw();
      }
      this.loading = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.handleRefresh();
  }

  /**
   * Opens the chat of a conversation, one tap at a time; afterwards clears its unread count when it
   * is the signed-in member's own, and reloads the list. A failure ends it quietly.
   */
  async onTap(conversation: Conversation): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let member = this.seams.member();
      if (member === null || member.id !== conversation.member) {
        member = await this.seams.memberRepository.getMemberById(conversation.member);
      }
      const shipment = await this.seams.shipmentRepository.getShipment(Site.PET, conversation.shipment);
      await this.seams.openChat(conversation, shipment, member);
      this.busy = false;
      const now = this.seams.member();
      if (now !== null && now.id === conversation.member) {
        await this.seams.memberRepository.cleanUnread(conversation.id);
      }
    } catch (error) {
      this.busy = false;
      log(`Opening the conversation failed: ${String(error)}`);
      return;
    }
    void this.handleRefresh();
  }
}

/** The page "消息": the member's conversations, newest first as the service answers them. */
export function ConversationsPage() {
  const context = useBuildContext();
  const current = useRef(context);
  current.current = context;
  const [state] = useState(
    () =>
      new ConversationsPageState({
        memberRepository: MemberRepository.get,
        shipmentRepository: ShipmentRepository.get,
        lifecycle: appLifecycle,
        member: () => AppConfig.of(current.current)?.member ?? null,
        openChat: (conversation, shipment, member) =>
          openChat(current.current.navigator, conversation, shipment, member),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, () => state.version);
  // The list is never paged.
  state.control.hasMore = false;

  return (
    <IonPage>
      <PageBar title="消息" />
      <PullLoadWidget
        control={state.control}
        refreshKey={state.refreshKey}
        onRefresh={() => {
          // The signed-in member whom the service could not be reached for is asked for again too.
          const config = AppConfig.of(current.current);
          if (config?.memberUnreachable) void config.refreshMember();
          return state.handleRefresh();
        }}
        failureText={state.unreached ? UNREACHED_TEXT : null}
        onLoadMore={() => state.onLoadMore()}
        buildItem={(index) => {
          const conversation = state.control.items[index];
          return conversation ? (
            <ConversationItem conversation={conversation} onTap={() => state.onTap(conversation)} />
          ) : null;
        }}
      />
    </IonPage>
  );
}

function ConversationItem({
  conversation,
  onTap,
}: {
  conversation: Conversation;
  onTap: () => Promise<void>;
}) {
  const unread = conversation.unread ?? 0;
  const time = formatDateAgo(conversation.editDate ?? conversation.createDate);
  return (
    // A div, not a button: the avatar inside is a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: the row holds the avatar's button
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-testid="conversation"
      onClick={() => void onTap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void onTap();
      }}
    >
      <div className={styles.avatar}>
        <UserIconWidget
          isNetwork={Boolean(conversation.avatar)}
          image={conversation.avatar}
          width={50}
          height={50}
        />
        {unread > 0 && (
          <span className={styles.badge} data-testid="conversation-unread">
            {unread}
          </span>
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.texts}>
          <span className={styles.title}>{conversation.title ?? ''}</span>
          <span className={styles.description}>{conversation.description ?? ''}</span>
        </div>
        <span className={styles.time}>{time}</span>
      </div>
    </div>
  );
}

export default ConversationsPage;
