/**
 * PLACEHOLDER of the comment input bar under the comments tab, which the comments build. The text
 * lives in the screen's `draft`, the field's focus in `focus`; `onSubmit` sends a text.
 */
import type { ValueNotifier } from '../../core/value_notifier';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import type { CommentSendOutcome } from './bid_comment_sending';
import type { CommentFocus } from './comment_focus';

export function CommentInputBar(_props: {
  draft: ValueNotifier<string>;
  focus: CommentFocus;
  onSubmit: (text: string) => Promise<CommentSendOutcome>;
}) {
  return <PlaceholderScreen name="CommentInputBar" page={false} />;
}
