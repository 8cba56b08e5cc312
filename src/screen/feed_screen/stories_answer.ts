import { mapInSlices } from '../../core/timers';
import { FetchStories } from '../../model/social/story/fetch_stories';

/**
 * The stories bar's answer read a few members per task: dozens of members, each with stories, read at once are
 * one long task on a slow phone. Reads as `FetchStories.fromJson` does, failing where it fails.
 */
export async function readStoriesInSlices(raw: unknown): Promise<FetchStories> {
  const list = typeof raw === 'object' && raw !== null ? (raw as { data?: unknown }).data : undefined;
  if (!Array.isArray(list)) return FetchStories.fromJson(raw);
  const answer = FetchStories.fromJson({ ...(raw as object), data: [] });
  answer.data = (
    await mapInSlices(list, (item) => FetchStories.fromJson({ data: [item] }).data ?? [])
  ).flat();
  return answer;
}
