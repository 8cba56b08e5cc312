// The account privacy operations: plain functions on the session client.
import { apiRequest, type Envelope } from './api_request';
import { PrivacyOperation } from './operation_names';

/** Whether privacy is offered (`enabled`) and the account's `is_private`. */
export function fetchPrivacyState(): Promise<Envelope> {
  return apiRequest(PrivacyOperation.state, { session: 'client' });
}

/** Makes the account private (1) or public (0); the answer carries the member's record. */
export function updatePrivacy(isPrivate: 0 | 1): Promise<Envelope> {
  return apiRequest(PrivacyOperation.update, { session: 'client', fields: { is_private: isPrivate } });
}

/** Which of these stories the member may see (`allowed`). */
export function checkStories(storyIds: readonly number[]): Promise<Envelope> {
  return apiRequest(PrivacyOperation.checkStories, { session: 'client', fields: { story_ids: storyIds } });
}

export function removeFollower(followerId: number): Promise<Envelope> {
  return apiRequest(PrivacyOperation.removeFollower, {
    session: 'client',
    fields: { follower_id: followerId },
  });
}
