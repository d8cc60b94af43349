import type { SendMessageBody } from '../../../contract';
import { Controller } from '../../core/controller';
import { messagePageSize } from '../../core/network/api/chat';
import type { LiveEvent } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import {
  ChatMessage, ChatPeer, ConversationDetail, isLocal, localPrefix, Receipts, type ChatOrder, type ChatSide, type MsgType,
} from '../../data/chat';
import { asMap, need } from '../../data/json';
import { newClientId } from './clientId';

/** The state of one open conversation; replaced as a whole on every change. */
export interface ChatState {
  /** The first load (or its retry) is running. */
  readonly loading: boolean;
  /** The failure of the last load; null after one that worked. */
  readonly error: unknown;
  readonly mySide: ChatSide;
  readonly topic: string;
  readonly open: boolean;
  readonly peer: ChatPeer | null;
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  /** Older messages may be on the server. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly receipts: Receipts;
  readonly peerTyping: boolean;
  /** The message the next send replies to. */
  readonly replyTo: ChatMessage | null;
  /** The order of an order chat; never emptied once set. */
  readonly order: ChatOrder | null;
  /** Whether the viewer may write here, as the backend says; null until it has said. */
  readonly canWrite: boolean | null;
}

export const initialChatState: ChatState = Object.freeze({
  loading: true,
  error: null,
  mySide: 'customer',
  topic: 'GENERAL',
  open: true,
  peer: null,
  messages: [],
  hasMore: true,
  loadingMore: false,
  receipts: Receipts.empty,
  peerTyping: false,
  replyTo: null,
  order: null,
  canWrite: null,
});

export const isOrderChat = (state: ChatState): boolean => state.topic === 'ORDER';

/** The calls the chat makes. */
export type ChatApi = Pick<
  ZarvApi,
  'conversation' | 'messages' | 'markRead' | 'sendMessage' | 'upload' | 'deleteMessage' | 'reopenConversation' | 'closeConversation'
>;

/** The live channel as the chat uses it: its events, its comebacks after a drop, and the typing signal. */
export interface ChatLive {
  subscribe(listener: (event: LiveEvent) => void): () => void;
  onReconnect(listener: () => void): () => void;
  onDrop(listener: () => void): () => void;
  /** The signed-in user's socket; none without a user. */
  readonly current: { emit(payload: Record<string, unknown>): void } | undefined;
}

export interface ChatControllerDeps {
  readonly conversationId: string;
  readonly api: ChatApi;
  readonly live: ChatLive;
  /** Whether the chat is the page in view and the app is in front; read marks wait until it is. */
  readonly visible?: boolean;
  readonly newClientId?: () => string;
  readonly now?: () => Date;
}

/** The other side's typing shows this long after its last signal. */
export const peerTypingMs = 5000;
/** The viewer's typing is withdrawn this long after the last keystroke. */
export const typingIdleMs = 3000;
/** How many pages a catch-up reads back at most before starting the list again. */
const catchUpPages = 5;
/** A catch-up that failed is tried again after 1 s, then 2 s, ... up to 10 s. */
const catchUpRetryMs = 1000;
const catchUpRetryMaxMs = 10_000;

/** The request of one message the server has not stored yet. */
interface Outgoing {
  /** The message body; it gains "mediaId" once the file is up, and keeps it for later attempts. */
  readonly body: Record<string, unknown>;
  readonly bytes: Uint8Array | null;
  readonly fileName: string | null;
  /** An attempt is running: a second tap on the message sends nothing more. */
  running: boolean;
}

/** What arrived live while a load was running, so that the page it brings keeps it. */
interface LoadWindow {
  readonly live: Set<string>;
  readonly deleted: Map<string, Date>;
}

const readMessage = (value: unknown) => ChatMessage.fromJson(asMap(value, 'a message'));
const readPage = (values: unknown[]) => values.map(readMessage);

/** Only who wrote it and when stay of a deleted message. */
function deletedCopy(m: ChatMessage, at: Date): ChatMessage {
  return {
    id: m.id, clientId: m.clientId, side: m.side, type: m.type, createdAt: m.createdAt, senderName: m.senderName,
    pending: m.pending, failed: m.failed,
    text: null, mediaId: null, mime: null, durationMs: null, lat: null, lng: null, replyTo: null, deletedAt: at, bytes: null, path: null,
  };
}

/** The stored message with the local picture or recording it was sent with. */
const withLocalFiles = (stored: ChatMessage, local: ChatMessage): ChatMessage =>
  (local.bytes === null && local.path === null) || stored.deletedAt !== null
    ? stored
    : { ...stored, pending: false, failed: false, bytes: local.bytes, path: local.path };

/**
 * Where `message` stands in the list: the message of the same id, or the viewer's own local
 * message of the same client id when it is the viewer's own message. A client id is the sender's
 * own word: one that comes with another side's message never takes the place of a message here.
 */
function indexFor(list: readonly ChatMessage[], message: ChatMessage, mySide: ChatSide): number {
  const byId = list.findIndex((m) => m.id === message.id);
  if (byId >= 0 || message.clientId === null || message.side !== mySide) return byId;
  return list.findIndex((m) => isLocal(m) && m.side === mySide && m.clientId === message.clientId);
}

/** The list with `message` in the place of the one it stands for, or on top when there is none. */
function upsertInto(list: readonly ChatMessage[], message: ChatMessage, mySide: ChatSide): readonly ChatMessage[] {
  const index = indexFor(list, message, mySide);
  if (index < 0) return [message, ...list];
  const next = [...list];
  next[index] = withLocalFiles(message, list[index]!);
  return next;
}

/**
 * One open conversation: its first load and older pages, the optimistic sends with their
 * uploads and retries, deletion, read marks, the typing signal, and the live events that patch
 * it. Made per chat page and disposed with it; `start()` subscribes and loads.
 */
export class ChatController extends Controller<ChatState> {
  readonly conversationId: string;
  private readonly api: ChatApi;
  private readonly live: ChatLive;
  private readonly makeClientId: () => string;
  private readonly now: () => Date;
  private readonly outbox = new Map<string, Outgoing>();
  private visible: boolean;
  /** A read mark is owed: something arrived while the chat was not in view. */
  private readWanted = false;
  private typingSent = false;
  private cancelTypingIdle: (() => void) | undefined;
  private cancelPeerTyping: (() => void) | undefined;
  /** Counts loads, so that only the latest one lands. */
  private loadRun = 0;
  private loadWindow: LoadWindow | null = null;
  private catchingUp = false;
  private catchUpAgain = false;
  private catchUpFailures = 0;
  private cancelCatchUp: (() => void) | undefined;
  /** The newest stored message when the connection ended; undefined while it has not. */
  private catchUpAnchor: string | null | undefined;

  constructor(deps: ChatControllerDeps) {
    super(initialChatState);
    this.conversationId = deps.conversationId;
    this.api = deps.api;
    this.live = deps.live;
    this.visible = deps.visible ?? true;
    this.makeClientId = deps.newClientId ?? (() => newClientId());
    this.now = deps.now ?? (() => new Date());
  }

  private get state(): ChatState {
    return this.getSnapshot();
  }

  /** Listens to the live events and loads, right after; again after a `dispose()`, from the state it had. */
  start(): void {
    if (this.disposed) this.resume();
    this.own(this.live.subscribe((event) => this.onLiveEvent(event)));
    this.own(this.live.onReconnect(() => void this.catchUp()));
    this.own(this.live.onDrop(() => this.noteDrop()));
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.typingSent) {
      this.typingSent = false;
      this.emitTyping(false);
    }
    // requests already sent go on; their results find no controller to update
    super.dispose();
  }

  /** The host tells whether the chat is the page in view with the app in front. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible && this.readWanted) void this.markRead();
  }

  // ---- loading ----

  /** Loads the conversation and its newest page, then marks it read; also the retry of a failed load. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    const window: LoadWindow = { live: new Set(), deleted: new Map() };
    this.loadWindow = window;
    this.update({ loading: true, error: null });
    try {
      const detail = ConversationDetail.fromJson(await this.api.conversation(this.conversationId));
      const page = readPage(await this.api.messages(this.conversationId));
      if (run !== this.loadRun || this.disposed) return;
      this.loadWindow = null;
      this.update({
        loading: false,
        mySide: detail.side,
        topic: detail.topic,
        open: detail.open,
        peer: detail.peer,
        order: detail.order ?? this.state.order,
        canWrite: detail.canWrite,
        receipts: Receipts.latest(this.state.receipts, detail.receipts),
        messages: this.landPage(page, window, detail.side),
        hasMore: page.length >= messagePageSize,
      });
      void this.markRead();
    } catch (error) {
      if (run !== this.loadRun || this.disposed) return;
      this.loadWindow = null;
      this.update({ loading: false, error });
    }
  }

  /**
   * The page that just came, with what happened meanwhile: messages that arrived live during the
   * load and the viewer's local messages stay on top, deletions heard meanwhile apply.
   */
  private landPage(page: ChatMessage[], window: LoadWindow, mySide: ChatSide): readonly ChatMessage[] {
    let list: readonly ChatMessage[] = page.map((m) => {
      const at = window.deleted.get(m.id);
      return at && m.deletedAt === null ? deletedCopy(m, at) : m;
    });
    const kept = this.state.messages.filter((m) => isLocal(m) || window.live.has(m.id));
    for (const m of [...kept].reverse()) {
      const index = indexFor(list, m, mySide);
      if (index < 0) list = [m, ...list];
      else if (isLocal(m)) {
        // the server stored it before the page was read: the stored one, with the local files
        const next = [...list];
        next[index] = withLocalFiles(list[index]!, m);
        list = next;
      }
    }
    return list;
  }

  /** Loads the page before the oldest message shown; the screen calls it near the oldest end. */
  async loadMore(): Promise<void> {
    const { loadingMore, hasMore, messages } = this.state;
    if (loadingMore || !hasMore || messages.length === 0) return;
    const anchor = messages.findLast((m) => !m.pending) ?? messages[messages.length - 1]!;
    this.update({ loadingMore: true });
    try {
      const page = readPage(await this.api.messages(this.conversationId, anchor.id));
      if (this.disposed) return;
      const shown = new Set(this.state.messages.map((m) => m.id));
      this.update({
        loadingMore: false,
        hasMore: page.length >= messagePageSize,
        messages: [...this.state.messages, ...page.filter((m) => !shown.has(m.id))],
      });
    } catch {
      // hasMore stays: the next scroll to the end tries again
      if (!this.disposed) this.update({ loadingMore: false });
    }
  }

  /**
   * The connection ended: everything up to the newest message stored here has arrived, and what
   * comes from now on may not. The first drop before a catch-up counts.
   */
  private noteDrop(): void {
    if (this.catchUpAnchor === undefined) this.catchUpAnchor = this.state.messages.find((m) => !isLocal(m))?.id ?? null;
  }

  /**
   * After the live connection came back: what was said meanwhile never arrived, so the
   * conversation and the newest messages are read again, page by page back to the newest message
   * held when the connection ended (a few pages at most). That stretch then stands in the
   * server's order, with what is newer here (local messages, live ones) kept on top. A wider gap
   * starts the list again from what was read.
   */
  private async catchUp(): Promise<void> {
    if (this.disposed) return;
    this.cancelCatchUp?.();
    this.cancelCatchUp = undefined;
    // a load reads everything afresh
    if (this.state.loading) {
      this.catchUpAnchor = undefined;
      return;
    }
    if (this.catchingUp) {
      // the connection came back again meanwhile: read once more when this read ends
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    const run = this.loadRun;
    const anchor = this.catchUpAnchor ?? null;
    try {
      const detail = ConversationDetail.fromJson(await this.api.conversation(this.conversationId));
      const window = readPage(await this.api.messages(this.conversationId));
      const reached = () => anchor !== null && window.some((m) => m.id === anchor);
      let last = window;
      for (let pages = 1; last.length >= messagePageSize && !reached() && pages < catchUpPages; pages++) {
        last = readPage(await this.api.messages(this.conversationId, window.at(-1)!.id));
        window.push(...last);
      }
      if (run !== this.loadRun || this.disposed || this.state.loading) return;
      const joins = reached() || last.length < messagePageSize;
      this.catchUpAnchor = undefined;
      this.catchUpFailures = 0;
      this.update({
        mySide: detail.side,
        topic: detail.topic,
        open: detail.open,
        peer: detail.peer,
        order: detail.order ?? this.state.order,
        canWrite: detail.canWrite,
        receipts: Receipts.latest(this.state.receipts, detail.receipts),
        messages: this.mergeWindow(reached() ? window.slice(0, window.findIndex((m) => m.id === anchor) + 1) : window, joins, detail.side),
        ...(joins ? {} : { hasMore: true }),
      });
      void this.markRead();
    } catch (error) {
      // the state stays as it was, and the read is tried again a little later
      console.debug('chat catch-up failed: ', error);
      const delay = Math.min(catchUpRetryMs * 2 ** this.catchUpFailures++, catchUpRetryMaxMs);
      this.cancelCatchUp = this.later(() => void this.catchUp(), delay);
    } finally {
      this.catchingUp = false;
      if (this.catchUpAgain) {
        this.catchUpAgain = false;
        void this.catchUp();
      }
    }
  }

  /**
   * The list with `window` (newest first, read from the server) in place of what it covers here:
   * when it joins, down to the message of the window's oldest id; else the whole list, whose
   * local messages and those stored after the window was read stay on top.
   */
  private mergeWindow(window: ChatMessage[], joins: boolean, mySide: ChatSide): readonly ChatMessage[] {
    const current = this.state.messages;
    const oldest = window.at(-1);
    const end = joins && oldest ? current.findIndex((m) => m.id === oldest.id) : -1;
    const covered = end < 0 ? current : current.slice(0, end + 1);
    const tail = end < 0 ? [] : current.slice(end + 1);
    const matched = new Set<number>();
    const stands = window.map((m) => {
      const index = indexFor(covered, m, mySide);
      if (index < 0) return m;
      matched.add(index);
      return withLocalFiles(m, covered[index]!);
    });
    // what the window does not hold: local messages; when it joins, live ones newer than it; and
    // whatever was stored after the window was read (a live message, a send whose reply came back
    // while the catch-up was on its way), which a window that does not join would otherwise drop
    const newest = window[0]?.createdAt.getTime() ?? -Infinity;
    const above = covered.filter(
      (m, index) => !matched.has(index) && (isLocal(m) || (joins && end >= 0) || m.createdAt.getTime() >= newest),
    );
    return [...above, ...stands, ...tail];
  }

  /** Tells the server the viewer has read the conversation, once the chat is in view; failures are ignored. */
  async markRead(): Promise<void> {
    if (!this.visible) {
      this.readWanted = true;
      return;
    }
    this.readWanted = false;
    try {
      const receipts = Receipts.fromJson(await this.api.markRead(this.conversationId));
      if (!this.disposed) this.setReceipts(receipts);
    } catch (error) {
      console.debug('chat read mark failed: ', error);
    }
  }

  private setReceipts(receipts: Receipts): void {
    const merged = Receipts.latest(this.state.receipts, receipts);
    if (merged !== this.state.receipts) this.update({ receipts: merged });
  }

  /** Reopens (true) or closes (false) the conversation; a failure reaches the caller and changes nothing. */
  async setOpen(open: boolean): Promise<void> {
    if (open) await this.api.reopenConversation(this.conversationId);
    else await this.api.closeConversation(this.conversationId);
    if (!this.disposed) this.update({ open });
  }

  // ---- sending ----

  /** Sends a text; one that is blank once trimmed sends nothing. */
  async sendText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.typing(false);
    const clientId = this.makeClientId();
    await this.enqueue(this.localMessage(clientId, 'text', { text: trimmed }), { clientId, type: 'TEXT', text: trimmed });
  }

  /** Sends a picture with an optional caption; the picture goes up first. */
  async sendImage(bytes: Uint8Array, fileName: string, caption?: string | null): Promise<void> {
    const text = caption?.trim() || null;
    const clientId = this.makeClientId();
    const body: Record<string, unknown> = { clientId, type: 'IMAGE' };
    if (text !== null) body.text = text;
    await this.enqueue(this.localMessage(clientId, 'image', { bytes, text }), body, { bytes, fileName });
  }

  /** Sends a recorded voice note; `path` is the local recording, played from there meanwhile. */
  async sendVoice(bytes: Uint8Array, path: string, durationMs: number): Promise<void> {
    const clientId = this.makeClientId();
    const duration = Math.round(durationMs);
    await this.enqueue(
      this.localMessage(clientId, 'voice', { path, durationMs: duration }),
      { clientId, type: 'VOICE', durationMs: duration },
      { bytes, fileName: 'voice.m4a' },
    );
  }

  /** Sends a place with its label. */
  async sendLocation(label: string, lat: number, lng: number): Promise<void> {
    const clientId = this.makeClientId();
    await this.enqueue(this.localMessage(clientId, 'location', { lat, lng, text: label }), { clientId, type: 'LOCATION', lat, lng, text: label });
  }

  /** Sends a failed local message again: its stored file is not uploaded again, and the server stores it once. */
  async retry(message: ChatMessage): Promise<void> {
    if (message.clientId === null) return;
    await this.deliver(message.clientId);
  }

  /** Sets the message the next send replies to; null clears it. */
  setReplyTo(message: ChatMessage | null): void {
    this.update({ replyTo: message });
  }

  private localMessage(clientId: string, type: MsgType, fields: Partial<ChatMessage>): ChatMessage {
    const quoted = this.state.replyTo;
    return {
      id: localPrefix + clientId,
      clientId,
      side: this.state.mySide,
      type,
      createdAt: this.now(),
      senderName: null,
      text: null,
      mediaId: null,
      mime: null,
      durationMs: null,
      lat: null,
      lng: null,
      replyTo: quoted
        ? { id: quoted.id, type: quoted.type, side: quoted.side, text: quoted.text, deleted: quoted.deletedAt !== null }
        : null,
      deletedAt: null,
      pending: true,
      failed: false,
      bytes: null,
      path: null,
      ...fields,
    };
  }

  private async enqueue(local: ChatMessage, body: Record<string, unknown>, file?: { bytes: Uint8Array; fileName: string }): Promise<void> {
    const quoted = this.state.replyTo;
    // a reply to a message still local shows as one here but goes as a plain message
    if (quoted && !isLocal(quoted)) body.replyToId = quoted.id;
    this.outbox.set(local.clientId!, { body, bytes: file?.bytes ?? null, fileName: file?.fileName ?? null, running: false });
    this.update({ messages: [local, ...this.state.messages], replyTo: null });
    await this.deliver(local.clientId!);
  }

  private async deliver(clientId: string): Promise<void> {
    const outgoing = this.outbox.get(clientId);
    // deleted meanwhile, or already going
    if (!outgoing || outgoing.running) return;
    outgoing.running = true;
    this.setFlags(clientId, { pending: true, failed: false });
    try {
      if (outgoing.bytes && outgoing.body.mediaId == null) {
        const uploaded = await this.api.upload(outgoing.bytes, outgoing.fileName ?? 'file');
        outgoing.body.mediaId = need.text(uploaded, 'id');
      }
      const stored = readMessage(await this.api.sendMessage(this.conversationId, outgoing.body as SendMessageBody));
      this.outbox.delete(clientId);
      if (this.disposed) return;
      this.update({ messages: upsertInto(this.state.messages, stored, this.state.mySide), open: true });
    } catch (error) {
      console.debug('chat send failed: ', error);
      if (!this.disposed) this.setFlags(clientId, { pending: false, failed: true });
    } finally {
      outgoing.running = false;
    }
  }

  /** Sets the flags of the local message of that client id; one the server has stored is left alone. */
  private setFlags(clientId: string, flags: { pending: boolean; failed: boolean }): void {
    const { messages } = this.state;
    if (!messages.some((m) => m.clientId === clientId && isLocal(m))) return;
    this.update({ messages: messages.map((m) => (m.clientId === clientId && isLocal(m) ? { ...m, ...flags } : m)) });
  }

  // ---- deleting ----

  /**
   * Removes a local message (no request: a send still running goes on), or deletes a stored one
   * for everyone; that failure reaches the caller and changes nothing.
   */
  async delete(message: ChatMessage): Promise<void> {
    if (isLocal(message)) {
      if (message.clientId !== null) this.outbox.delete(message.clientId);
      this.update({ messages: this.state.messages.filter((m) => m.id !== message.id) });
      return;
    }
    await this.api.deleteMessage(message.id);
    if (!this.disposed) this.markDeleted(message.id);
  }

  private markDeleted(id: string): void {
    const at = this.now();
    const { messages } = this.state;
    if (!messages.some((m) => m.id === id)) return;
    this.update({ messages: messages.map((m) => (m.id === id ? deletedCopy(m, at) : m)) });
  }

  // ---- typing ----

  /** The viewer's typing: one signal when a burst starts, one when it ends (3 s idle, an empty text, a send). */
  typing(isTyping: boolean): void {
    if (this.disposed || !this.live.current) return;
    this.cancelTypingIdle?.();
    this.cancelTypingIdle = undefined;
    if (isTyping) {
      if (!this.typingSent) this.emitTyping(true);
      this.typingSent = true;
      this.cancelTypingIdle = this.later(() => this.typing(false), typingIdleMs);
    } else if (this.typingSent) {
      this.typingSent = false;
      this.emitTyping(false);
    }
  }

  private emitTyping(typing: boolean): void {
    this.live.current?.emit({ conversationId: this.conversationId, typing });
  }

  // ---- live events ----

  private onLiveEvent({ name, data }: LiveEvent): void {
    if (this.disposed) return;
    const state = this.state;
    switch (name) {
      case 'chat:message': {
        if (data.conversationId !== this.conversationId) return;
        let message: ChatMessage;
        try {
          message = readMessage(data);
        } catch {
          return;
        }
        this.loadWindow?.live.add(message.id);
        const fromPeer = message.side !== state.mySide;
        const status = data.conversationStatus;
        this.update({
          messages: upsertInto(state.messages, message, state.mySide),
          ...(typeof status === 'string' ? { open: status === 'OPEN' } : {}),
          ...(fromPeer ? { peerTyping: false } : {}),
        });
        if (fromPeer) {
          this.cancelPeerTyping?.();
          void this.markRead();
        } else if (message.clientId !== null && this.outbox.get(message.clientId)?.running === false) {
          // stored although its last reply was lost: nothing is left to send
          this.outbox.delete(message.clientId);
        }
        return;
      }
      case 'chat:deleted':
        if (data.conversationId !== this.conversationId || typeof data.id !== 'string') return;
        this.loadWindow?.deleted.set(data.id, this.now());
        this.markDeleted(data.id);
        return;
      case 'chat:receipt':
        if (data.conversationId !== this.conversationId) return;
        this.setReceipts(Receipts.fromJson(data));
        return;
      case 'chat:typing': {
        if (data.conversationId !== this.conversationId || (data.side === 'staff') === (state.mySide === 'staff')) return;
        const typing = data.typing === true;
        this.cancelPeerTyping?.();
        this.cancelPeerTyping = typing ? this.later(() => this.update({ peerTyping: false }), peerTypingMs) : undefined;
        this.update({ peerTyping: typing });
        return;
      }
      case 'presence': {
        if (!state.peer || (data.userId ?? null) !== state.peer.id) return;
        const lastSeenAt = typeof data.lastSeenAt === 'string' ? new Date(data.lastSeenAt) : null;
        this.update({ peer: ChatPeer.withPresence(state.peer, data.online === true, Number.isNaN(lastSeenAt?.getTime()) ? null : lastSeenAt) });
        return;
      }
      case 'support:presence':
        if (state.peer?.isSupport) this.update({ peer: ChatPeer.withPresence(state.peer, data.online === true) });
        return;
      default:
    }
  }
}
