import { apiUrl } from '../../config/app_config';
import { StoryApiClient } from '../story/story_api_client';

/** The community funding summary's `data` map; the settings row reads `enabled` and `entry_badge_enabled`. */
export async function communitySupportSummary(): Promise<Record<string, unknown>> {
  const answer = await StoryApiClient.instance.post(apiUrl('community-support/summary'), {});
  const data = answer.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
