/*
 * Cuts a text into plain and matched pieces and draws the matched ones as styled spans, tappable
 * when their pattern has a tap handler. The cutting and the building of links are left to the
 * pattern module; this component keeps the pieces and their displayed forms in step by index.
 * After rendering it reports the displayed text, prefix included, to an optional callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { breakable, linkOf, splitText, TextModel, type MatchPattern } from './match_pattern';
import { isDark } from './kit_style';
import css from './match_text_view.module.css';


export interface MatchTextViewProps {
  text: string;
  textStyle?: CSSProperties;
  matchTextStyle?: CSSProperties;
  prefixSpan?: ReactNode;
  /** The plain text of the prefix, for the text callback. */
  prefixText?: string;
  textOverflow?: 'clip' | 'ellipsis';
  maxLines?: number;
  textScaleFactor?: number;
  patterns?: readonly MatchPattern[];
  model?: TextModel;
  onVisibleTrulyText?: (text: string) => void;
}

/** A text whose e-mail addresses, numbers, links and mentions are drawn apart and can be tapped. */
export const MatchTextView = observer(function MatchTextView(props: MatchTextViewProps): ReactNode {
  isDark(); // redraw on an appearance change
  const pieces = splitText(props.text ?? '', props.patterns ?? []);
  // Has the same indexes as `pieces`; matched text gets its zero-width spaces here.
  const shown = pieces.map((p) => (p.pattern ? breakable(p.text) : p.text));
  const plain = (props.prefixText ?? '') + shown.join('');
  const { onVisibleTrulyText } = props;
  // There is no dependency list, so the callback runs after every render, even with unchanged
  // text. If it sets state that re-renders this view, that state has to settle or the two will
  // loop.
  useEffect(() => {
    onVisibleTrulyText?.(plain);
  });

  const clamp: CSSProperties =
    props.maxLines != null
      ? { display: '-webkit-box', WebkitLineClamp: props.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: props.textOverflow }
      : {};
  const scale = props.textScaleFactor ?? 1;
  const base = props.textStyle ?? {};
  // Only numeric sizes are scaled, for example 16 with a factor of 1.5 gives 24; a string such as
  // '1rem' passes through unchanged.
  const fontSize = typeof base.fontSize === 'number' ? base.fontSize * scale : base.fontSize;

  return (
    <div
      data-testid="match-text"
      className={css.text}
      style={{ ...base, fontSize, ...clamp }}
    >
      {props.prefixSpan}
      {pieces.map((piece, i) => {
        const pattern = piece.pattern;
        // A text that starts with a match has an empty plain piece before it; that draws nothing
        // but still holds its index.
        if (!pattern) return piece.text.length > 0 ? <span key={i}>{piece.text}</span> : null;
        const style = pattern.style ?? props.matchTextStyle ?? base;
        const onTap = pattern.onTap;
        if (!onTap) return <span key={i} style={style}>{shown[i]}</span>;
        // Built from the original piece, not from `shown[i]`, so no zero-width space gets into the
        // link.
        const link = linkOf(piece.text, pattern.type);
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-pattern={pattern.type}
            className={css.link}
            style={style}
            onClick={() => onTap(link, pattern.type)}
            onKeyDown={(e) => {
              // A span has no keyboard activation of its own, so Enter is handled here as it would
              // be on a real link.
              if (e.key === 'Enter') onTap(link, pattern.type);
            }}
          >
            {shown[i]}
          </span>
        );
      })}
    </div>
  );
});
