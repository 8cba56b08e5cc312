import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

/** A camera of the device, as the browser names it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
}

export interface CreateStoryScreenProps {
  cameras: CameraDescription[];
  /** A question's answer that becomes the first text of a story made without elements. */
  questionAnswer?: string;
}

/** The story camera; capture and editing come with story creation. */
export function CreateStoryScreen(_props: CreateStoryScreenProps) {
  const s = useS();
  return <LeastPage title={s.story} testId="create-story-screen" />;
}
