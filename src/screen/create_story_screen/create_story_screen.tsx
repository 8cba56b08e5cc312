import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

import type { CameraDescription } from '../../platform/cameras';

export type { CameraDescription };

export interface CreateStoryScreenProps {
  cameras: CameraDescription[];
  /** A question's answer that becomes the first text of a story made without elements. */
  questionAnswer?: string;
  /** The add-yours sticker this story answers, and its prompt. */
  chainParentElementId?: number;
  prompt?: string;
}

/** The story camera; capture and editing come with story creation. */
export function CreateStoryScreen(_props: CreateStoryScreenProps) {
  const s = useS();
  return <LeastPage title={s.story} testId="create-story-screen" />;
}
