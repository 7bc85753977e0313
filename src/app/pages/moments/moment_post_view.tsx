/*
 * Draws one post of the moments feed with its media, likes, comments and comment field. Records
 * arrive loosely typed, so `textOf`, `likesOf`, `commentsOf` and `isMap` turn them into drawable
 * values first. Actions go to the shared `MomentsPageState`, and the observer components redraw
 * when what they read from it changes. Local state is kept for view matters: an open menu, a
 * failed cover, a handled long press. The draft and the emoji panel flag live in the page state,
 * not per post, and the field is drawn under the post that `commentPostID` names.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isMap } from '../../../im_binding/models/json';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { EmojiPanel } from '../../../common/widgets/emoji_panel';
import type { MediaSource } from '../../../common/utils/file_util_openers';
import { useLongPress } from '../../../common/widgets/use_long_press';
import { w } from '../../../platform/scale';
import kit from '../../../common/widgets/kit.module.css';
import { textOf, type MomentRecord } from '../../core/services/moments_api';
import { commentsOf, likesOf, MAX_COMMENT, type MomentsPageState } from './moments_page_state';
import { formatMomentTime, videoBox } from './moments_time';
import { limitCharacters } from '../../../common/widgets/text_limit';
import { MediaGrid } from '../../widgets/media_grid';
import './moments_palette';
import parts from './moments_parts.module.css';
import css from './moment_post_view.module.css';


/** The media browser's code loads with its first opening. */
function openMediaBrowser(props: { initialIndex: number; sources: MediaSource[] }): Promise<unknown> {
  return import('../../../common/widgets/media_browser/media_browser_opener').then((m) => m.openMediaBrowser(props));
}

/** The grid's design width: 400 for one picture, 480 for more, drawn at half size as the video tile is. */
export function momentGridWidth(count: number): number {
  // One picture gets w(400) / 2 and two or more get w(480) / 2. The halving comes after scaling,
  // so the width follows the screen scale.
  return w(count === 1 ? 400 : 480) / 2;
}

/** The picture grid of a post: the shared media grid, up to nine; a tap opens the browser. */
export const MomentImageGrid = observer(function MomentImageGrid(props: { urls: string[] }): ReactNode {
  return (
    <div data-testid="moment-images" className={css.images}>
      <MediaGrid images={props.urls} width={momentGridWidth(props.urls.length)} />
    </div>
  );
});

/** A post's video: its cover with a play mark; opens the media browser when it has an address. */
export function MomentVideoCover(props: { video: Record<string, unknown> }): ReactNode {
  const coverURL = textOf(props.video.coverURL);
  const url = textOf(props.video.url);
  const box = videoBox(props.video);
  // A square box is not taller than it is wide, so it takes the landscape style.
  const portrait = box.height > box.width;
  // Remembers that the cover image could not be loaded, so the fallback glyph takes its place. A
  // video without a cover address shows neither, just the play mark.
  const [failed, setFailed] = useState(false);
  const open = () => {
    // The click handler stays attached when the address is empty, so the check has to be here as
    // well as in the role and the style.
    if (url === '') return;
    void openMediaBrowser({ initialIndex: 0, sources: [{ url, thumbnailUrl: coverURL, isVideo: true }] });
  };
  return (
    <div
      data-testid="moment-video"
      role={url === '' ? undefined : 'button'}
      onClick={open}
      className={`${css.video} ${portrait ? css.videoPortrait : css.videoLandscape}${url === '' ? '' : ` ${css.videoPlayable}`}`}
    >
      {coverURL !== '' && !failed && (
        <img src={coverURL} alt="" className={css.videoImage} onError={() => setFailed(true)} />
      )}
      {coverURL !== '' && failed && <span className={css.videoFallback}>🎥</span>}
      <span aria-hidden className={css.play}>
        ▶
      </span>
    </div>
  );
}

const OwnComment = observer(function OwnComment(props: { state: MomentsPageState; postID: string; comment: MomentRecord; children: ReactNode }): ReactNode {
  // Both gestures end here; the state's `deleteComment` takes it from there, and its promise is
  // not awaited.
  const run = () => void props.state.deleteComment(props.postID, props.comment);
  // A long press is followed by its release's click: one request for deletion, not two.
  const pressed = useRef(false);
  // The long press acts at once and leaves the flag for the click that follows. A ref is enough,
  // since nothing drawn depends on it.
  const press = useLongPress(() => {
    pressed.current = true;
    run();
  });
  const tap = () => {
    // Uses up the flag instead of deleting again. Long press: flag set, one request; its click:
    // flag cleared, no request; a later tap: one request.
    if (pressed.current) pressed.current = false;
    else run();
  };
  return (
    <div data-testid="moment-comment" role="button" onClick={tap} {...press.handlers} className={css.ownComment}>
      {props.children}
    </div>
  );
});

/**
 * Typing and the emoji panel both write the draft through `limitCharacters` with `MAX_COMMENT`. A
 * new way of adding text must do the same, or the draft could pass the limit.
 */
const CommentInput = observer(function CommentInput(props: { state: MomentsPageState; postID: string }): ReactNode {
  const { state } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  // The effect also runs when the field mounts, so a focus request made just before the field
  // appeared still takes effect. Later requests must change the number, because an unchanged value
  // does not run the effect again.
  useEffect(() => {
    if (state.focusRequest > 0) field.current?.focus();
  }, [state.focusRequest]);
  // While a comment is being sent, the field and the emoji button are disabled and the panel gets
  // the inert style, so the draft is not edited under the request.
  const busy = state.commentSending;
  return (
    <div className={css.commentBox}>
      <div className={css.commentRow}>
        <textarea
          ref={field}
          data-testid="moment-comment-field"
          placeholder={tr('写评论…')}
          rows={1}
          disabled={busy}
          value={state.commentText}
          onChange={(e) => state.setCommentText(limitCharacters(e.target.value, MAX_COMMENT))}
          onFocus={() => state.emojiOpen && state.setEmojiOpen(false)}
          className={css.commentField}
        />
        <button
          type="button"
          aria-label={state.emojiOpen ? '键盘' : '表情'}
          disabled={busy}
          onClick={() => {
            // The panel is closed before the field is focused, so the field's `onFocus` finds
            // nothing left to close.
            if (state.emojiOpen) {
              state.setEmojiOpen(false);
              field.current?.focus();
            } else {
              // The field has to lose focus here: tapping a field that is still focused fires no
              // new focus event, and `onFocus` is what closes the panel when the user goes back to
              // typing.
              field.current?.blur();
              state.setEmojiOpen(true);
            }
          }}
          className={`${kit.tapTarget} ${parts.glyphButton}`}
        >
          {state.emojiOpen ? '⌨' : '☺'}
        </button>
        <button
          type="button"
          data-testid="moment-comment-send"
          disabled={!state.canSendComment}
          onClick={() => void state.sendComment(props.postID)}
          className={`${kit.tapTarget} ${css.send}${state.canSendComment ? ` ${css.sendReady}` : ''}`}
        >
          {tr('发送')}
        </button>
      </div>
      {state.emojiOpen && (
        <div className={busy ? css.inert : undefined}>
          <EmojiPanel
            height={w(220)}
            background={ColorRoles.surface}
            options={{ categories: ['smileys'], perLine: 6, emojiSize: 24, previewPosition: 'none', navPosition: 'none', maxFrequentRows: 0, skinTonePosition: 'search' }}
            onEmoji={(emoji) => state.setCommentText(limitCharacters(state.commentText + emoji, MAX_COMMENT))}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Both items close the menu before they call back, so it is not left open over the post while the
 * like or the comment field changes.
 */
function PostMenu(props: { liked: boolean; onLike: () => void; onComment: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <span className={css.menuAnchor}>
      <button
        type="button"
        data-testid="moment-actions"
        aria-label={tr('赞与评论')}
        title={tr('赞与评论')}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className={`${kit.tapTarget} ${parts.linkButton}`}
      >
        <span aria-hidden className={css.dots}>
          ··
        </span>
      </button>
      {open && (
        <span role="menu" className={css.menu}>
          <button type="button" role="menuitem" className={`${kit.tapTarget} ${css.menuItem}`} onClick={() => (setOpen(false), props.onLike())}>
            {props.liked ? tr('取消赞') : tr('赞')}
          </button>
          <button type="button" role="menuitem" className={`${kit.tapTarget} ${css.menuItem}`} onClick={() => (setOpen(false), props.onComment())}>
            {tr('评论')}
          </button>
        </span>
      )}
    </span>
  );
}

/**
 * Shared by the author, the likers and the comment writers, so a name is styled by its user ID in
 * the same way in all three places.
 */
function Name(props: { userID: string; name: string }): ReactNode {
  return <PremiumName userID={props.userID} child={<span className={css.name}>{props.name}</span>} />;
}

/** One post of the feed. */
export const MomentPostView = observer(function MomentPostView(props: { state: MomentsPageState; post: MomentRecord }): ReactNode {
  const { state, post } = props;
  const id = textOf(post.id);
  const self = state.selfID;
  const authorID = textOf(post.userID);
  // Ownership decides whether the delete button is drawn; the button itself does not check again.
  const own = authorID === self;
  const likes = likesOf(post);
  const comments = commentsOf(post);
  // Derived from the likes on each render rather than stored, so the menu's wording follows the
  // list as soon as the list changes.
  const liked = likes.some((l) => textOf(l.userID) === self);
  // Anything but an array counts as no pictures, and the grid is then left out. The entries go
  // through `textOf` because their type is not known.
  const images = Array.isArray(post.images) ? post.images.map(textOf) : [];
  const text = textOf(post.text);
  const name = state.displayNickname(post);
  // The set is shared page state keyed by post ID. While this ID is in it, the button is disabled
  // and reads 删除中, which keeps a second tap from asking again.
  const deleting = state.pendingDeletions.has(id);
  return (
    <article data-testid="moment-post" data-moment-id={id} className={css.post}>
      {/* The avatar draws 40 units; its tap area reaches the minimal size into the card's padding. */}
      <span data-testid="moment-author-avatar" role="button" onClick={() => state.openAuthor(post)} className={`${kit.tapTarget} ${css.author}`}>
        <AvatarView width={w(40)} height={w(40)} faceURL={state.faceURLOf(post)} nickname={name} />
      </span>
      <div className={css.content}>
        <Name userID={authorID} name={name} />
        {text !== '' && <div className={css.text}>{text}</div>}
        {isMap(post.video) && <MomentVideoCover video={post.video} />}
        {images.length > 0 && <MomentImageGrid urls={images} />}
        <div className={css.meta}>
          <span>{formatMomentTime(post.createTime)}</span>
          {own && (
            <button type="button" disabled={deleting} onClick={() => void state.deletePost(id)} className={`${kit.tapTarget} ${css.delete}`}>
              {deleting ? '删除中' : tr('删除')}
            </button>
          )}
          <span className={css.spacer} />
          <PostMenu liked={liked} onLike={() => void state.toggleLike(id)} onComment={() => state.comment(id)} />
        </div>
        {(likes.length > 0 || comments.length > 0) && (
          <div className={css.interactions}>
            {likes.length > 0 && (
              <div data-testid="moment-likes" className={css.likes}>
                <span className={css.accent}>♥</span>
                {likes.map((l, i) => (
                  <Name key={i} userID={textOf(l.userID)} name={state.displayNickname(l)} />
                ))}
              </div>
            )}
            {comments.map((c, i) => {
              // The line is built once and then wrapped, so own comments and those of others look
              // alike and differ just in what a tap does.
              const line = (
                <span className={css.line}>
                  <Name userID={textOf(c.userID)} name={state.displayNickname(c)} />
                  <span className={css.accent}>：</span>
                  <span className={css.commentText}>{textOf(c.text)}</span>
                </span>
              );
              // Just the user's own comments get the deleting wrapper. The key joins position and
              // ID, so comments with equal or empty IDs stay distinct: two empty IDs at the start
              // give "0:" and "1:".
              return textOf(c.userID) === self ? (
                <OwnComment key={`${i}:${textOf(c.id)}`} state={state} postID={id} comment={c}>
                  {line}
                </OwnComment>
              ) : (
                <div key={`${i}:${textOf(c.id)}`} data-testid="moment-comment">
                  {line}
                </div>
              );
            })}
          </div>
        )}
        {state.commentPostID === id && <CommentInput state={state} postID={id} />}
      </div>
    </article>
  );
});
