import { Controller } from '../../core/controller';
import type { LiveEvent } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import { ChannelPost } from './channelModels';
import { isChannelEvent } from './channels';

export interface ChannelPostsState {
  /** The channel's posts in the reply's order; undefined until the first load succeeds. */
  readonly posts: readonly ChannelPost[] | undefined;
  /** Why the first load failed; null while it runs or once posts are shown. */
  readonly error: unknown;
}

export interface ChannelPostsDeps {
  readonly kind: string;
  readonly api: Pick<ZarvApi, 'channelPosts' | 'readChannel' | 'upload' | 'publishPost' | 'deletePost'>;
  readonly live: { subscribe(listener: (event: LiveEvent) => void): () => void };
  /** Reads the channel list again after a read mark (its unread counts changed). */
  readonly channelsChanged: () => void;
}

/** The name the picture of a post is uploaded under. */
export const postImageName = 'announcement.jpg';

/**
 * The posts of one channel, for the channel screen that shows it: the first load, re-reads at once
 * on a live event of this channel, and after each successful read a read mark (which makes the
 * channel list read its unread counts again). A re-read that fails keeps what is shown. Replies are
 * applied in the order the reads started: a slow older reply never brings back a deleted post.
 */
export class ChannelPostsController extends Controller<ChannelPostsState> {
  private started = 0;
  private applied = 0;
  private stopLive: (() => void) | null = null;

  constructor(private readonly deps: ChannelPostsDeps) {
    super({ posts: undefined, error: null });
  }

  get kind(): string {
    return this.deps.kind;
  }

  /** The screen shows the channel: follow its live events and read it (again). */
  start(): void {
    this.resume();
    if (!this.stopLive) {
      const stop = this.deps.live.subscribe((event) => this.onLive(event));
      this.stopLive = stop;
      this.own(() => {
        stop();
        if (this.stopLive === stop) this.stopLive = null;
      });
    }
    void (this.getSnapshot().posts === undefined ? this.load() : this.reload());
  }

  /** A fresh first load, as the error view's retry asks. */
  async load(): Promise<void> {
    this.update({ posts: undefined, error: null });
    const seq = ++this.started;
    try {
      const posts = await this.read();
      if (this.apply(seq, posts)) void this.markRead();
    } catch (error) {
      if (!this.disposed && seq > this.applied && this.getSnapshot().posts === undefined) this.update({ error });
    }
  }

  /** Reads the posts again; a failure leaves what is shown, and marks nothing read. Never rejects. */
  async reload(): Promise<void> {
    const seq = ++this.started;
    try {
      const posts = await this.read();
      if (this.apply(seq, posts)) void this.markRead();
    } catch (error) {
      console.debug('channel reload failed: ', error);
    }
  }

  /** Uploads the picture (if any), posts, then reads the channel again. Failures reach the caller. */
  async publish(text: string, audience: readonly string[] | undefined, image: Uint8Array | undefined): Promise<void> {
    const { api, kind } = this.deps;
    let mediaId: string | undefined;
    if (image) {
      const id = (await api.upload(image, postImageName)).id;
      if (typeof id !== 'string' || id === '') throw new TypeError('the upload has no id');
      mediaId = id;
    }
    await api.publishPost(kind, text, mediaId, audience === undefined ? undefined : [...audience]);
    await this.reload();
  }

  /** Deletes a post, then reads the channel again; a refused delete reloads nothing. */
  async delete(postId: string): Promise<void> {
    await this.deps.api.deletePost(postId);
    await this.reload();
  }

  private async read(): Promise<ChannelPost[]> {
    return ChannelPost.list(await this.deps.api.channelPosts(this.deps.kind));
  }

  /** Shows the posts of read `seq` unless a later read has shown its own already. */
  private apply(seq: number, posts: ChannelPost[]): boolean {
    if (this.disposed || seq < this.applied) return false;
    this.applied = seq;
    this.update({ posts, error: null });
    return true;
  }

  private async markRead(): Promise<void> {
    try {
      await this.deps.api.readChannel(this.deps.kind);
      this.deps.channelsChanged();
    } catch (error) {
      console.debug('channel read mark failed: ', error);
    }
  }

  private onLive(event: LiveEvent): void {
    if (isChannelEvent(event.name) && event.data.channel === this.deps.kind) void this.reload();
  }
}
