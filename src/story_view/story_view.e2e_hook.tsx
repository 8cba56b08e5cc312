/*
 * Lets browser tests publish stories and read them back through the API client, without going
 * through the screens. Each opener passes its task to remember, which files the outcome under a
 * fixed key in results, where the test can look for it.
 */
import { FetchStories } from '../model/social/story/story_records';
import { StoryElementData } from '../model/social/story/story_element_data';
import type { Opener } from '../testing/e2e_hooks';
import { StoryApiClient, StoryUploadCancellationToken } from '../service/story/story_api_client';

// Test-build story operations (data set-up and reads, no screen); results land on `window.__stories`.
const results: Record<string, unknown> = {};
(window as unknown as { __stories: unknown }).__stories = results;

/**
 * A missing answer list and an unknown id both throw, which remember turns into a recorded
 * failure.
 */
async function ownerWithStories(ownerId: number) {
  const answer = FetchStories.fromJson(await StoryApiClient.instance.fetchStories());
  const owner = answer.data?.find((u) => u.id === ownerId);
  if (!owner) throw new Error(`No stories of member ${ownerId}`);
  return owner;
}

function remember(key: string, task: Promise<unknown>): Promise<unknown> {
  // A failed task resolves as well, with ok false and the message as text, so a test reads the
  // entry instead of catching. Running the same operation again overwrites its entry.
  return task.then(
    (value) => (results[key] = { ok: true, value }),
    (error: unknown) =>
      (results[key] = { ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
}

export const openers: Record<string, Opener> = {
  // Given elements are spread down the page by their position in the list: y is 0.2, 0.5 and 0.8
  // for the first three. Without a list a single emoji is used.
  publishTextStory: (args) =>
    remember(
      'publishText',
      StoryApiClient.instance.createTextStory({
        audience: 'public',
        allowReplies: true,
        allowComments: true,
        selectedUserIds: [],
        hiddenUserIds: [],
        clientUploadId: StoryElementData.createClientId('media'),
        elements: Array.isArray(args?.elements)
          ? (args.elements as { type: string; payload: Record<string, unknown> }[]).map(
              (e, i) => new StoryElementData(e.type, e.payload, { y: 0.2 + 0.3 * i }),
            )
          : [new StoryElementData('emoji', { emoji: '🔥' })],
        background: '#0095F6',
        text: String(args?.text ?? ''),
      }),
    ),
  publishPictureStory: async (args) => {
    const bytes = new Uint8Array(await (await fetch(String(args?.url))).arrayBuffer());
    const token = new StoryUploadCancellationToken();
    const progress: number[] = [];
    // The live array is exposed before the upload begins, so a test can watch it grow.
    results.progress = progress;
    // Cancelled before createStory is called, so the upload gets a token that is already
    // cancelled.
    if (args?.cancel) token.cancel();
    return remember(
      'publishPicture',
      StoryApiClient.instance.createStory({
        audience: 'public',
        allowReplies: true,
        allowComments: true,
        selectedUserIds: [],
        hiddenUserIds: [],
        clientUploadId: StoryElementData.createClientId('media'),
        elements: [],
        file: { name: 'story.png', mimeType: 'image/png', bytes },
        mediaType: 0,
        duration: 0,
        cancelToken: token,
        onProgress: (p) => progress.push(p),
      }),
    );
  },
  // Keeps just type and content of each story; an owner without a story list gives an empty array.
  // A missing ownerId becomes NaN, which equals no id, and is recorded as a failure.
  fetchMyStories: (args) =>
    remember(
      'mine',
      ownerWithStories(Number(args?.ownerId)).then((u) =>
        (u.story ?? []).map((s) => ({ type: s.type, content: s.content })),
      ),
    ),
};
