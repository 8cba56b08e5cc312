import type { CSSProperties } from 'react';
import type { ContentMention } from '../model/content_mention';
import { DisplayText, renderInlineSpans, type InlineSpan } from './display_text';
import { AppColors } from '../app_theme';
import { isRtlLanguage } from '../core/app_locale';
import { selectedLanguage } from '../service/selected_language';
import { neutraliseBidi, paragraphDirection } from './isolated_text';

export type MentionRun =
  | { kind: 'label'; text: string }
  | { kind: 'text'; spans: InlineSpan[] }
  | { kind: 'mention'; text: string; mention: ContentMention };

/**
 * Opens what a mention names, through the mention navigation service. It comes in with the first tap, so
 * the screens that show captions carry none of its code; tests may put their own opener here.
 */
export const MentionOpener: { open: (mention: ContentMention) => void | Promise<void> } = {
  open: (mention) =>
    import('../service/mention_navigation_service').then((m) => m.MentionNavigationService.open(mention)),
};

/** The runs of a caption: the label, then plain and emoji runs around the mentions that still match the text. */
export function buildMentionRuns(
  text: string,
  mentions: readonly ContentMention[],
  leadingLabel?: string | null,
): MentionRun[] {
  const runs: MentionRun[] = [];
  if (leadingLabel) runs.push({ kind: 'label', text: `${leadingLabel}  ` });
  const sorted = [...mentions].sort((a, b) => a.start - b.start);
  let cursor = 0;
  for (const m of sorted) {
    const end = m.start + m.length;
    if (m.start < 0 || m.start < cursor || end > text.length) continue;
    // The text was edited after the mention was marked: show it plain.
    if (text.slice(m.start, end) !== m.token) continue;
    if (m.start > cursor)
      runs.push({ kind: 'text', spans: DisplayText.inlineSpans(text.slice(cursor, m.start)) });
    runs.push({ kind: 'mention', text: text.slice(m.start, end), mention: m });
    cursor = end;
  }
  if (cursor < text.length) runs.push({ kind: 'text', spans: DisplayText.inlineSpans(text.slice(cursor)) });
  return runs;
}

export interface LinkedMentionTextProps {
  text: string;
  mentions?: readonly ContentMention[];
  style?: CSSProperties;
  mentionStyle?: CSSProperties;
  leadingLabel?: string | null;
  leadingLabelStyle?: CSSProperties;
  onLeadingLabelTap?: () => void;
  textDirection?: 'ltr' | 'rtl' | 'auto';
}

const DEFAULT_MENTION_STYLE: CSSProperties = { color: AppColors.primary, fontFamily: '"Vazirmatn-SemiBold"' };

/** A caption or comment whose marked mentions are tappable links. */
export function LinkedMentionText({
  text,
  mentions = [],
  style,
  mentionStyle = DEFAULT_MENTION_STYLE,
  leadingLabel,
  leadingLabelStyle,
  onLeadingLabelTap,
  textDirection,
}: LinkedMentionTextProps) {
  const runs = buildMentionRuns(text, mentions, leadingLabel);
  return (
    <span
      dir={
        textDirection === 'auto'
          ? paragraphDirection(text, isRtlLanguage(selectedLanguage.code))
          : textDirection
      }
      data-member-text="true"
      style={{ display: 'block', textAlign: 'start', overflow: 'hidden', whiteSpace: 'pre-wrap', ...style }}
    >
      {runs.map((run, i) => {
        if (run.kind === 'label') {
          // The gap after the name stays outside its run, between the name and the text.
          return [
            <bdi
              key={`l${i}`}
              dir="auto"
              data-testid="mention-label"
              style={{ ...leadingLabelStyle, cursor: onLeadingLabelTap ? 'pointer' : undefined }}
              onClick={
                onLeadingLabelTap
                  ? (e) => {
                      e.stopPropagation();
                      onLeadingLabelTap();
                    }
                  : undefined
              }
            >
              {neutraliseBidi(run.text.trimEnd())}
            </bdi>,
            run.text.slice(run.text.trimEnd().length),
          ];
        }
        if (run.kind === 'mention') {
          return (
            <bdi
              key={`m${i}`}
              dir="auto"
              role="link"
              data-testid="mention-link"
              style={{ ...mentionStyle, cursor: 'pointer' }}
              onClick={(e) => {
                e.stopPropagation();
                void MentionOpener.open(run.mention);
              }}
            >
              {neutraliseBidi(run.text)}
            </bdi>
          );
        }
        return renderInlineSpans(
          run.spans.map((span) => ({ ...span, text: neutraliseBidi(span.text) })),
          `t${i}-`,
        );
      })}
    </span>
  );
}
