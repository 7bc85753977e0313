/*
 * Holds the observable state behind a moments view and runs its actions: loading, liking,
 * commenting, deleting and applying a new cover. `load` takes a new generation, fetches posts and
 * cover side by side, then asks for the profiles of the people in the posts it stored. The load
 * steps compare their generation again after waiting, so a slow older load cannot overwrite a
 * newer one. The cover has a second counter, because a cover change stored meanwhile must win over
 * a load still running. Likes, comments and publishing reload from the server, while deletions
 * edit the posts held here.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { PublicUserInfo } from '../../../im_binding/models/user';
import { isMap } from '../../../im_binding/models/json';
import { tr } from '../../../common/res/translate';
import { characterCount } from '../../../common/widgets/text_limit';
import { Get } from '../../../platform/container';
import { MomentsCoreService } from '../../core/services/moments_core';
import { textOf, type MomentRecord } from '../../core/services/moments_api';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import { MomentCoverCacheService, type MomentCoverSnapshot } from '../../core/services/moment_cover_cache';
import { MomentsPageService } from './moments_services';

/**
 * With no `userID` the page is the signed-in user's own. A `momentID` switches it to a single
 * post, and `nickname` and `faceURL` stand in until a profile is loaded.
 */
export interface MomentsPageArgs {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  momentID?: string;
}

/**
 * The number of user IDs sent in one `usersInfo` call.
 */
const PROFILE_CHUNK = 100;
export const MAX_COMMENT = 300;

/**
 * Server data is not assumed to be well formed: a value that is not an array becomes an empty
 * list, and entries that fail `isMap` are dropped, so callers can loop without checks.
 */
function listOf(value: unknown): MomentRecord[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export function likesOf(post: MomentRecord): MomentRecord[] {
  return listOf(post.likes);
}

export function commentsOf(post: MomentRecord): MomentRecord[] {
  return listOf(post.comments);
}

/**
 * Whitespace at both ends does not count towards the limit; a count of 300 passes and 301 fails.
 */
export function commentTextValid(text: string): boolean {
  const n = characterCount(text.trim());
  return n >= 1 && n <= MAX_COMMENT;
}

/**
 * The state of one moments page: the posts and the cover, their load generations, the profiles of
 * everybody named, deletions under way and the one comment field. Work that ends after `dispose`
 * changes nothing.
 */
export class MomentsPageState {
  loading = true;
  postsFailed = false;
  coverFailed = false;
  /**
   * With `deep: false` only replacing the whole array notifies observers. Changing the array or a
   * record in place would go unseen, so updates build a new array and assign it to `posts`.
   */
  private readonly postsBox = observable.box<MomentRecord[]>([], { deep: false });
  get posts(): MomentRecord[] {
    return this.postsBox.get();
  }
  set posts(next: MomentRecord[]) {
    this.postsBox.set(next);
  }
  coverURL = '';
  coverFile: string | null = null;
  coverBusy = false;
  coverGeneration = 0;
  /**
   * Posts are stored under their bare ID and comments under `comment:` plus theirs, so a post and
   * a comment with the same ID do not block each other.
   */
  pendingDeletions = new Set<string>();
  profiles = new Map<string, PublicUserInfo>();
  /**
   * Raised by `load` and also by successful deletions, which makes results still on their way out
   * of date.
   */
  loadGeneration = 0;
  commentText = '';
  commentPostID: string | null = null;
  emojiOpen = false;
  commentSending = false;
  /** Asked to focus the comment field; the view does it and clears it. */
  focusRequest = 0;
  shown = true;

  constructor(readonly args: MomentsPageArgs = {}) {
    // `shown` and the two generation counters are left out: they only guard asynchronous work, so
    // changing them notifies no observer. `posts` is tracked through its own box.
    makeObservable(this, {
      loading: observable,
      postsFailed: observable,
      coverFailed: observable,
      coverURL: observable,
      coverFile: observable,
      coverBusy: observable,
      pendingDeletions: observable,
      profiles: observable,
      commentText: observable,
      commentPostID: observable,
      emojiOpen: observable,
      commentSending: observable,
      focusRequest: observable,
      setCommentText: action,
      setEmojiOpen: action,
      dropCoverFile: action,
    });
  }

  private get services() {
    return Get.find(MomentsPageService);
  }

  get selfID(): string {
    return Get.find(MomentsCoreService).self().userID;
  }
  get profileUserID(): string {
    return this.args.userID ?? this.selfID;
  }
  get isMine(): boolean {
    return this.args.userID === undefined || this.args.userID === this.selfID;
  }
  /**
   * A single post is not the feed, even when it belongs to the user, so new notifications do not
   * reload it.
   */
  get isOwnFeed(): boolean {
    return this.isMine && this.args.momentID === undefined;
  }
  get isOnePost(): boolean {
    return this.args.momentID !== undefined;
  }
  /**
   * Joins server address and user, so the same user ID on two servers has separate cached covers.
   * Cover loads also compare it after waiting, to notice that the account or server changed.
   */
  get coverCacheScope(): string {
    return `${Get.find(MomentsCoreService).imApiUrl()}|${this.profileUserID}`;
  }

  displayNickname(record: MomentRecord): string {
    const p = this.profiles.get(textOf(record.userID));
    return p?.nickname ? p.nickname : textOf(record.nickname);
  }
  faceURLOf(record: MomentRecord): string {
    const p = this.profiles.get(textOf(record.userID));
    return p?.faceURL ? p.faceURL : textOf(record.faceURL);
  }
  get profileNickname(): string {
    const self = Get.find(MomentsCoreService).self();
    // `||` instead of `??` lets an empty nickname fall through to the next source as well.
    return this.profiles.get(this.profileUserID)?.nickname || this.args.nickname || self.nickname || '';
  }
  get profileFaceURL(): string {
    const self = Get.find(MomentsCoreService).self();
    return this.profiles.get(this.profileUserID)?.faceURL || this.args.faceURL || self.faceURL || '';
  }

  dispose(): void {
    this.shown = false;
  }

  /**
   * The own feed follows new notifications: a rise of the unread count means someone liked or
   * commented a post of the user, so the feed reloads to show it. Returns the stop.
   */
  followNotifications(): () => void {
    // A reaction does not run its effect at the start, so the first load is up to the caller. A
    // count going from 2 to 3 reloads; going from 3 to 0 does not.
    return reaction(
      () => MomentsNotifications.instance.unreadCount,
      (count, before) => {
        if (count > before && this.shown && this.isOwnFeed) void this.load();
      },
    );
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    // Both loaders turn a failed request into their own flag, so a missing cover does not hold
    // back the posts, and `loading` ends even when both requests fail.
    await Promise.all([this.loadPosts(generation), this.loadCover(generation)]);
    if (!this.shown || generation !== this.loadGeneration) return;
    runInAction(() => (this.loading = false));
    // Profiles come last because their IDs are taken from the stored posts; until then names and
    // faces come from the records themselves.
    await this.loadProfiles(this.posts, generation);
  }

  /**
   * If load 1 answers after load 2 has started, it compares 1 with 2 and its result is dropped.
   */
  private current(generation: number): boolean {
    return this.shown && generation === this.loadGeneration;
  }

  private async loadPosts(generation: number): Promise<void> {
    try {
      let posts: MomentRecord[];
      if (this.args.momentID !== undefined) {
        const data = await MomentsNotifications.instance.request('/moments/detail', { momentID: this.args.momentID });
        // The throw lands in the `catch` below, so a malformed answer sets `postsFailed` like a
        // failed request.
        if (!isMap(data)) throw new TypeError('Invalid moment');
        posts = [data];
      } else {
        posts = await this.services.api.list();
      }
      if (!this.current(generation)) return;
      const mine = this.isMine;
      const owner = this.profileUserID;
      runInAction(() => {
        // The user's own page keeps the whole list, other people's posts included; another user's
        // page keeps only what that user posted.
        this.posts = mine ? posts : posts.filter((p) => textOf(p.userID) === owner);
        this.postsFailed = false;
      });
    } catch {
      // The posts already held stay in place; only the flag changes.
      if (this.current(generation)) runInAction(() => (this.postsFailed = true));
    }
  }

  private async loadProfiles(posts: MomentRecord[], generation: number): Promise<void> {
    // A set, so someone who posted, liked and commented is asked for once.
    const ids = new Set<string>();
    const add = (v: unknown) => {
      const id = textOf(v);
      if (id !== '') ids.add(id);
    };
    add(this.profileUserID);
    for (const p of posts) {
      add(p.userID);
      for (const l of likesOf(p)) add(l.userID);
      for (const c of commentsOf(p)) add(c.userID);
    }
    const all = [...ids];
    // With 250 IDs the slices hold 100, 100 and 50, requested one after another.
    for (let i = 0; i < all.length; i += PROFILE_CHUNK) {
      let users: PublicUserInfo[];
      try {
        users = await Get.find(MomentsCoreService).usersInfo(all.slice(i, i + PROFILE_CHUNK));
      } catch {
        if (!this.current(generation)) return;
        // One failed slice does not stop the rest; its users keep the names and faces from their
        // records.
        continue;
      }
      if (!this.current(generation)) return;
      runInAction(() => {
        for (const u of users) if (u.userID) this.profiles.set(u.userID, u);
      });
    }
  }

  // ---- cover

  private coverCurrent(generation: number, coverGeneration: number, scope: string): boolean {
    // All four must still hold after a wait: the same load, no cover stored meanwhile, the same
    // server and user, and no account switch under way.
    return (
      this.current(generation) &&
      this.coverGeneration === coverGeneration &&
      this.coverCacheScope === scope &&
      !Get.find(MomentsCoreService).switching
    );
  }

  private async loadCover(generation: number): Promise<void> {
    const coverGeneration = this.coverGeneration;
    const scope = this.coverCacheScope;
    const mine = this.isMine;
    const cache = Get.find(MomentCoverCacheService);
    if (mine) {
      // Only the user's own cover is cached. It is shown first while the network answer is
      // awaited, and a read error counts as no cached cover.
      const snapshot = await cache.read(scope).catch(() => null);
      if (snapshot && this.coverCurrent(generation, coverGeneration, scope)) {
        runInAction(() => {
          this.coverURL = snapshot.url;
          this.coverFile = snapshot.file;
        });
      }
    }
    let url: string;
    try {
      url = await this.services.api.getCover(this.profileUserID);
    } catch {
      // A cached cover applied above stays visible next to the failure flag.
      if (this.coverCurrent(generation, coverGeneration, scope)) runInAction(() => (this.coverFailed = true));
      return;
    }
    if (!this.coverCurrent(generation, coverGeneration, scope)) return;
    let snapshot: MomentCoverSnapshot | null = null;
    if (mine) snapshot = await cache.save(scope, url).catch(() => null);
    // Checked again because saving also waits, and a cover stored during that time must not be
    // replaced by this older one.
    if (!this.coverCurrent(generation, coverGeneration, scope)) return;
    runInAction(() => {
      this.coverURL = url;
      this.coverFile = mine ? (snapshot?.file ?? null) : null;
      this.coverFailed = false;
    });
  }

  /** A cached cover file that does not decode gives way to the network picture. */
  dropCoverFile(): void {
    this.coverFile = null;
  }

  /** Applies a cover change that the service stored; older loads no longer apply theirs. */
  applyStoredCover(url: string, snapshot: MomentCoverSnapshot | null, scope: string): void {
    // Raised before the check below, so running cover loads are outdated even when this change is
    // not applied here.
    runInAction(() => this.coverGeneration++);
    if (!this.shown || this.coverCacheScope !== scope) return;
    runInAction(() => {
      this.coverURL = url;
      this.coverFile = snapshot?.file ?? null;
      this.coverFailed = false;
    });
  }

  setCoverBusy(busy: boolean): void {
    if (this.shown) runInAction(() => (this.coverBusy = busy));
  }

  // ---- likes and comments

  async toggleLike(postID: string): Promise<void> {
    try {
      await this.services.api.like(postID);
    } catch {
      return;
    }
    // The like is not drawn locally; the reload brings the new state. A failed request returns
    // above without reloading.
    if (this.shown) await this.load();
  }

  setCommentText(text: string): void {
    this.commentText = text;
  }

  setEmojiOpen(open: boolean): void {
    if (this.commentSending) return;
    this.emojiOpen = open;
  }

  comment(postID: string): void {
    if (this.commentSending) return;
    runInAction(() => {
      // Moving to another post clears the draft, while reopening the field on the same post keeps
      // it.
      if (this.commentPostID !== postID) this.commentText = '';
      this.commentPostID = postID;
      this.emojiOpen = false;
    });
    this.services.nextFrame(() => {
      // Checked again a frame later, since by then the user may have chosen another post or opened
      // the emoji panel.
      if (this.shown && this.commentPostID === postID && !this.emojiOpen) runInAction(() => this.focusRequest++);
    });
  }

  get canSendComment(): boolean {
    return !this.commentSending && commentTextValid(this.commentText);
  }

  async sendComment(postID: string): Promise<void> {
    const text = this.commentText.trim();
    if (this.commentSending || !commentTextValid(text)) return;
    // Set before the first wait, so a second tap meanwhile stops at the check above.
    runInAction(() => (this.commentSending = true));
    try {
      await this.services.api.comment(postID, text);
      if (!this.shown) return;
      runInAction(() => {
        this.commentText = '';
        this.commentPostID = null;
        this.emojiOpen = false;
      });
      // Awaited inside the `try`, so `commentSending` stays true until the reload has finished
      // too.
      await this.load();
    } catch {
      // the client's toast is the message; the field keeps its text
    } finally {
      if (this.shown) runInAction(() => (this.commentSending = false));
    }
  }

  private setPending(key: string, on: boolean): void {
    runInAction(() => {
      if (on) this.pendingDeletions.add(key);
      else this.pendingDeletions.delete(key);
    });
  }

  async deleteComment(postID: string, comment: MomentRecord): Promise<void> {
    const commentID = textOf(comment.id);
    const key = `comment:${commentID}`;
    if (commentID === '' || this.pendingDeletions.has(key)) return;
    const confirmed = await this.services.confirm(tr('确定删除这条评论吗？'), tr('删除'));
    // The pending check is repeated because the dialog waits, and another confirmation for the
    // same comment may have started the deletion by then.
    if (!confirmed || !this.shown || this.pendingDeletions.has(key)) return;
    this.setPending(key, true);
    try {
      await this.services.api.deleteComment(postID, commentID);
      if (!this.shown) return;
      runInAction(() => {
        // A load already running may carry a list that still has the comment; the new generation
        // stops it from bringing the comment back.
        this.loadGeneration++;
        // Only the matching post is copied, without the deleted comment; the other records keep
        // their identity.
        this.posts = this.posts.map((p) =>
          textOf(p.id) === postID
            ? { ...p, comments: Array.isArray(p.comments) ? p.comments.filter((c) => !isMap(c) || textOf(c.id) !== commentID) : p.comments }
            : p,
        );
      });
    } catch {
      if (this.shown) this.services.toast(tr('删除失败，请刷新后重试'));
    } finally {
      if (this.shown) this.setPending(key, false);
    }
  }

  async deletePost(postID: string): Promise<void> {
    if (postID === '' || this.pendingDeletions.has(postID)) return;
    const confirmed = await this.services.confirm(tr('确定删除这条朋友圈吗？'), tr('删除'));
    if (!confirmed || !this.shown || this.pendingDeletions.has(postID)) return;
    this.setPending(postID, true);
    try {
      await this.services.api.delete(postID);
      if (!this.shown) return;
      runInAction(() => {
        this.loadGeneration++;
        this.posts = this.posts.filter((p) => textOf(p.id) !== postID);
        // Closes the comment field if it belonged to the deleted post.
        if (this.commentPostID === postID) this.commentPostID = null;
      });
    } catch {
      // Shown as it stands, not looked up.
      if (this.shown) this.services.toast('删除失败，请刷新后重试');
    } finally {
      if (this.shown) this.setPending(postID, false);
    }
  }

  openAuthor(post: MomentRecord): void {
    const userID = textOf(post.userID);
    if (userID !== '') this.services.openUserProfile(userID, this.displayNickname(post), this.faceURLOf(post));
  }

  async publish(): Promise<void> {
    // Reloads only when something was published; closing the publish page without posting leaves
    // the feed as it is.
    if (await this.services.openPublish()) await this.load();
  }
}
