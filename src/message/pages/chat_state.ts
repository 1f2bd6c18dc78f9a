import { intParse } from '../../app_util';
import { StreamController } from '../../blocs/stream_controller';
import { ChatItem } from '../../models/chat_item';
import type { Conversation } from '../../models/conversation';
import type { JsonObject } from '../../models/json_util';
import type { Member } from '../../models/member';
import type { Shipment } from '../../models/shipment';
import type { MemberRepository } from '../../repositories/member_repository';

const log = (line: string) => console.log(line);

/** The text of the message input, read and written synchronously, as a controlled input needs. */
export class TextController {
  private _text = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What the chat page reaches outside itself. */
export interface ChatSeams {
  memberRepository: MemberRepository;
  /** The chat push messages of the native host. */
  pushes: { subscribe(next: (message: JsonObject) => void): { unsubscribe(): void } };
  /** Tells the user briefly of a failure. */
  notify: (text: string) => void;
}

export const SEND_FAILED = '发送失败';

/**
 * The messages of one conversation: loaded whole, then grown by what the member sends and by the
 * push messages of the conversation; an administrator approves or rejects them.
 */
export class ChatPageState {
  readonly input = new TextController();
  templateStream = new StreamController<boolean | null>();
  template = false;
  messages: ChatItem[] = [];
  shown = false;
  /** The view scrolls to the newest message. */
  scrollToBottom: () => void = () => undefined;
  private pushSubscription: { unsubscribe(): void } | null = null;
  private loads = 0;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly conversation: Conversation,
    readonly shipment: Shipment,
    readonly member: Member,
    private readonly seams: ChatSeams,
  ) {}

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  initState(): void {
    this.shown = true;
    if (this.templateStream.isClosed) this.templateStream = new StreamController<boolean | null>();
    this.pushSubscription = this.seams.pushes.subscribe((message) => this.onPush(message));
  }

  dispose(): void {
    this.shown = false;
    this.pushSubscription?.unsubscribe();
    this.pushSubscription = null;
    this.templateStream.close();
  }

  /** Loads every message; the service answers the newest first. The latest load wins. */
  async getChatItemData(): Promise<void> {
    const load = ++this.loads;
    let answer: ChatItem[];
    try {
      answer = await this.seams.memberRepository.getChatItems(this.conversation.id);
    } catch (error) {
      log(`Loading the messages failed: ${String(error)}`);
      return;
    }
    if (!this.shown || load !== this.loads) return;
    this.messages = [...answer].reverse();
    this.redraw();
    this.scrollToBottom();
  }

  /** Sends the text as typed, spaces too; a failed send puts it back into the input. */
  async handleSubmitted(text: string): Promise<void> {
    if (text === '') return;
    this.input.clear();
    let stored: ChatItem;
    try {
      stored = await this.seams.memberRepository.saveChatItem(new ChatItem(this.conversation.id, text));
    } catch (error) {
      log(`Sending a message failed: ${String(error)}`);
      if (!this.shown) return;
      // Before whatever was typed since, so that nothing typed is lost.
      this.input.text = text + this.input.text;
      this.seams.notify(SEND_FAILED);
      return;
    }
    if (!this.shown) return;
    this.append(stored);
  }

  /**
   * A chat push message. It names the shipment and the sending side's conversation, not this one:
   * one of this conversation's two sides is appended at once; any other origin may be another
   * carrier's talk about the same shipment, so the service is asked for this conversation's messages.
   */
  onPush(message: JsonObject): void {
    if (!this.shown) return;
    if (message.shipment !== String(this.conversation.shipment)) return;
    const { origin, id, type } = message;
    if (typeof origin !== 'string' || typeof id !== 'string') return;
    const item = new ChatItem(intParse(origin), typeof message.message === 'string' ? message.message : null);
    item.id = intParse(id);
    item.createDate = new Date();
    if (type === '46') item.review = true;
    const shown = this.messages.find((each) => item.id !== null && each.id === item.id);
    if (shown) {
      // The approval of a message already on screen.
      if (item.review === true) shown.review = true;
      this.redraw();
    } else if (item.origin !== null && this.sides().has(item.origin)) {
      this.append(item);
    } else {
      void this.getChatItemData();
    }
  }

  /** Opens the review of a message: "应用于同类信息" starts unticked. */
  startReview(): void {
    this.setTemplate(false);
  }

  setTemplate(template: boolean): void {
    this.template = template;
    if (!this.templateStream.isClosed) this.templateStream.add(template);
  }

  /** Approves or rejects a message; answers whether the service took it. */
  async reviewChatItem(item: ChatItem, pass: boolean): Promise<boolean> {
    if (item.id === null) return false;
    try {
      await this.seams.memberRepository.reviewChatItem(item.id, pass, this.template);
    } catch (error) {
      log(`Reviewing a message failed: ${String(error)}`);
      return false;
    }
    item.review = pass;
    this.redraw();
    return true;
  }

  /** The conversations of this chat's two sides: this one and the one its messages come from or go to. */
  private sides(): Set<number> {
    const sides = new Set<number>();
    if (this.conversation.id !== null) sides.add(this.conversation.id);
    for (const item of this.messages) {
      if (item.origin !== null) sides.add(item.origin);
      if (item.destination !== null) sides.add(item.destination);
    }
    return sides;
  }

  /** Adds a message at the end; one already shown (a push that came before the send's answer) is replaced. */
  private append(item: ChatItem): void {
    const index = item.id === null ? -1 : this.messages.findIndex((each) => each.id === item.id);
    if (index >= 0) this.messages[index] = item;
    else this.messages.push(item);
    this.redraw();
    this.scrollToBottom();
  }

  private redraw(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
