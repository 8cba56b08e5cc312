/*
 * Puts a story's drawings and stickers over the viewer and carries out what a tap or answer asks
 * for. On mount the overlay loads the server state of its interactive elements into a map by
 * element id and starts the story's music. An answer goes to the server, the state is then read
 * again, and the visuals redraw from the map. Handlers pause the shared StoryController before
 * their work and start it again afterwards, and the music follows the same controller. The
 * elements and music are taken up once per mount, so a different story needs a new overlay
 * instance.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CollectionsRounded from '@mui/icons-material/CollectionsRounded';
import { useEffect, useRef, useState } from 'react';
import { CommonUI } from '../common/common_ui';
import { showAppDialog, showModalBottomSheet } from '../core/dialogs';
import { EventData } from '../model/event/event';
import { isJsonMap, intFromText, anyAsText, type JsonMap } from '../model/read_rules';
import type { StoryElementData } from '../model/social/story/story_element_data';
import { StoryStickerState } from '../model/social/story/story_records';
import { RegistrationUserData, Story } from '../model/user/registration_user';
import { listCameras } from '../platform/cameras';
import { ExternalUrl, parseExternalUrl } from '../platform/external_url';
import { MediaSession } from '../service/privacy/media_session';
import { StoryApiClient, StoryApiException } from '../service/story/story_api_client';
import { PlaybackState, type StoryController } from './story_controller';
import {
  PlacedStoryElement,
  StoryDrawingPainter,
  StoryElementVisual,
  placeOnPage,
} from './story_element_visual';
import { openPage } from '../screen/pages';
import { MentionNavigationService } from '../service/mention_navigation_service';
import { ContentMention } from '../model/content_mention';

export const StickerTexts = {
  answered: 'پاسخ شما ثبت شد.',
  answerFailed: 'ثبت پاسخ انجام نشد.',
  badLink: 'این لینک معتبر نیست.',
  linkFailed: 'بازکردن لینک انجام نشد.',
  emptyChain: 'هنوز استوری قابل مشاهده‌ای در زنجیره نیست.',
  failed: 'انجام این عملیات ممکن نبود.',
};

/** Groups an add-yours chain by member in order of first appearance, each with the stories they added. */
export function chainMembers(state: StoryStickerState): RegistrationUserData[] {
  // A Map keeps insertion order, which gives the order of first appearance. Entries from members
  // 7, 3, 7 yield two records: 7 with two stories, then 3 with one.
  const members = new Map<number, RegistrationUserData>();
  for (const entry of state.chain) {
    const userJson = entry.user;
    if (!isJsonMap(userJson)) continue;
    const id = intFromText(userJson.id, 0);
    // Entries without a positive member id are left out, since they could not be grouped.
    if (id <= 0) continue;
    const user = RegistrationUserData.fromJson({
      id,
      fullname: userJson.fullname ?? null,
      username: userJson.username ?? null,
      images: Array.isArray(userJson.images) ? userJson.images.filter(isJsonMap) : [],
    });
    const story = Story.fromJson(entry);
    const known = members.get(id);
    // Later stories point at the record made for the member's first entry, so the group shares a
    // single user object; the user built for this entry is then discarded.
    story.user = known ?? user;
    if (known) known.story = [...(known.story ?? []), story];
    else {
      user.story = [story];
      members.set(id, user);
    }
  }
  return [...members.values()];
}

/** Opens a tapped mention: a member's profile, a product or an event. */
async function openMention(type: string, id: number, label: string): Promise<void> {
  // A product is read from the server first, so its page shows the whole product as it stands.
  if (type === 'product') await MentionNavigationService.open(new ContentMention({ type, id, label }));
  else if (type === 'event')
    await openPage('EventDetailScreen', { event: EventData.fromJson({ id, title: label }) });
  else await openPage('UserDetailScreen', { userId: id });
}

/**
 * Closes with the trimmed text, or with nothing on cancel. Sending blank text does nothing and
 * leaves the dialog open, so a caller that receives text can rely on it not being empty. Input
 * stops at 300 characters.
 */
function QuestionDialog({ prompt, close }: { prompt: string; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{prompt || 'پاسخ شما'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          fullWidth
          value={text}
          placeholder="پاسخت را بنویس..."
          slotProps={{ htmlInput: { maxLength: 300, 'aria-label': 'پاسخت را بنویس...' } }}
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>لغو</Button>
        <Button
          onClick={() => {
            if (text.trim() !== '') close(text.trim());
          }}
        >
          ارسال
        </Button>
      </DialogActions>
    </>
  );
}

/** The top-left corner of a w x h element in a W x H box: its point at fraction (x, y) lies on the box's. */
export const elementOffset = placeOnPage;

/** A viewed story's stickers and drawings, with the interactive ones working. */
export function StoryElementsOverlay({ story, controller }: { story: Story; controller: StoryController }) {
  // Keyed by element id. An absent entry means not loaded or failed, and the sticker is then drawn
  // as unanswered.
  const [states, setStates] = useState<Map<number, StoryStickerState>>(new Map());
  // Ids with a request under way. It is a ref, not state, because the guard in load must see
  // changes at once and needs no redraw.
  const loading = useRef(new Set<number>());
  // False after unmount, so requests and dialogs that end late can tell that the overlay is gone.
  const live = useRef(true);
  const elements = story.elements;

  const load = async (element: StoryElementData) => {
    const id = element.id;
    // Elements without an id have no server state to ask for, and a second call for an id still
    // loading returns immediately.
    if (id === undefined || loading.current.has(id)) return;
    loading.current.add(id);
    try {
      const answer = await StoryApiClient.instance.stickerState(id);
      if (isJsonMap(answer.data) && live.current) {
        const state = StoryStickerState.fromJson(answer.data);
        // Copies the map, because React compares by reference and would ignore a change made
        // inside the old one. The updater form keeps the results of other loads that finish at
        // about the same time.
        setStates((old) => new Map(old).set(id, state));
      }
    } catch {
      // Drawn without state, as unanswered.
    } finally {
      loading.current.delete(id);
    }
  };

  useEffect(() => {
    // Set here and not only in useRef, because React's StrictMode runs cleanup and effect again on
    // the same refs in development, which would leave it false.
    live.current = true;
    for (const element of story.elements) if (element.isInteractive) void load(element);
    const stopMusic = startMusic(story, controller);
    return () => {
      live.current = false;
      stopMusic();
    };
    // One overlay per story: the viewer keys it by the story id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = async (element: StoryElementData) => {
    if (element.id === undefined) return;
    // The old state is removed first, so the sticker shows without state until load brings the new
    // one, and stays so if the read fails.
    setStates((old) => {
      const next = new Map(old);
      next.delete(element.id!);
      return next;
    });
    await load(element);
  };

  const respond = async (element: StoryElementData, answer: JsonMap) => {
    if (element.id === undefined) return;
    controller.pause();
    try {
      // The state is read again only after the server has accepted the answer, and the
      // confirmation comes last. A StoryApiException shows its own message, other errors the
      // general text. The story resumes in both cases.
      await StoryApiClient.instance.respondToSticker(element.id, answer);
      await reload(element);
      CommonUI.snackBarWidget(StickerTexts.answered);
    } catch (error) {
      CommonUI.snackBarWidget(error instanceof StoryApiException ? error.message : StickerTexts.answerFailed);
    }
    controller.play();
  };

  const question = async (element: StoryElementData) => {
    controller.pause();
    const text = await showAppDialog<string>(
      (close) => <QuestionDialog prompt={anyAsText(element.payload.prompt, '')} close={close} />,
      {
        name: 'StoryQuestionDialog',
      },
    ).result;
    // If the overlay went away while the dialog was open, the controller is left alone.
    if (!live.current) return;
    // A cancelled dialog resumes the story here; with text, respond pauses and resumes by itself.
    if (!text) controller.play();
    else await respond(element, { body: text });
  };

  const addYours = async (element: StoryElementData) => {
    if (element.id === undefined) return;
    const state = states.get(element.id);
    // The choice between adding and viewing is offered only when the loaded chain has entries.
    // Otherwise the create page opens directly.
    if (state && state.chain.length > 0) {
      const choice = await showModalBottomSheet<'add' | 'view'>(
        (close) => (
          <List data-testid="add-yours-sheet">
            <ListItemButton onClick={() => close('add')}>
              <ListItemIcon>
                <AddAPhotoRounded />
              </ListItemIcon>
              <ListItemText primary="تو هم اضافه کن" />
            </ListItemButton>
            <ListItemButton onClick={() => close('view')}>
              <ListItemIcon>
                <CollectionsRounded />
              </ListItemIcon>
              <ListItemText primary={`مشاهده ${state.chain.length} استوری زنجیره`} />
            </ListItemButton>
          </List>
        ),
        { name: 'AddYoursSheet' },
      ).result;
      if (choice === 'view') {
        const users = chainMembers(state);
        if (users.length > 0) await openPage('StoryViewScreen', { users, startIndex: 0 });
        else CommonUI.snackBarWidget(StickerTexts.emptyChain);
        return;
      }
      // Dismissing the sheet gives neither choice and ends here. Resuming playback is left to
      // tapElement, which called this.
      if (choice !== 'add') return;
    }
    await openPage('CreateStoryScreen', {
      cameras: await listCameras(),
      chainParentElementId: element.id,
      prompt: anyAsText(element.payload.prompt, ''),
    });
    // Read again so that a story just added can show up in the chain count.
    await reload(element);
  };

  // Common frame for plain taps: pause, act by type, resume. Errors are caught here, so the final
  // play runs after a failure too. Types without a case simply pause and resume.
  const tapElement = async (element: StoryElementData) => {
    controller.pause();
    const p = element.payload;
    try {
      switch (element.type) {
        case 'link': {
          const url = parseExternalUrl(anyAsText(p.url, ''));
          if (!url) {
            CommonUI.snackBarWidget(StickerTexts.badLink);
            break;
          }
          if (element.id !== undefined) await StoryApiClient.instance.recordStoryLinkTap(element.id);
          // A rejected open is turned into false so that it shows the link message instead of the
          // general one from the outer catch.
          const opened = await ExternalUrl.open(url).catch(() => false);
          if (!opened) CommonUI.snackBarWidget(StickerTexts.linkFailed);
          break;
        }
        case 'mention': {
          const type = anyAsText(p.entity_type, '') || 'user';
          // entity_id comes first and user_id is used when it is absent. If neither gives a
          // positive id, no page opens.
          const id = intFromText(p.entity_id ?? p.user_id, 0);
          const label = anyAsText(p.label, '') || anyAsText(p.username, '');
          if (id > 0) await openMention(type, id, label);
          break;
        }
        case 'location': {
          // Encoding keeps the label a single query value: "A & B" becomes "A%20%26%20B", where a
          // bare & would start another parameter.
          const query = encodeURIComponent(anyAsText(p.label, ''));
          await ExternalUrl.open(`https://www.google.com/maps/search/?api=1&query=${query}`);
          break;
        }
        case 'hashtag':
          await openPage('SearchScreen', {});
          break;
        case 'add_yours':
          await addYours(element);
          break;
        case 'music': {
          // Only web addresses leave the app; any other scheme opens nothing.
          const opened = await ExternalUrl.open(anyAsText(p.audio_url, ''));
          if (!opened) CommonUI.snackBarWidget(StickerTexts.badLink);
          break;
        }
      }
    } catch (error) {
      console.debug('story sticker tap', error instanceof Error ? error.message : error);
      CommonUI.snackBarWidget(StickerTexts.failed);
    }
    controller.play();
  };

  // Comes after the hooks, so their order stays the same for a story without elements.
  if (elements.length === 0) return null;
  // The full-size layer ignores pointers and only the wrapper around a sticker accepts them, so
  // taps between stickers reach the viewer below. Drawings are rendered first and therefore lie
  // under the stickers.
  return (
    <Box data-testid="story-elements-overlay" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <StoryDrawingPainter elements={elements} />
      {elements
        .filter((e) => e.type !== 'draw')
        .map((element) => (
          <PlacedStoryElement key={element.clientId} element={element}>
            <div style={{ pointerEvents: 'auto' }} data-element-type={element.type}>
              <StoryElementVisual
                element={element}
                stickerState={element.id === undefined ? undefined : states.get(element.id)}
                interactive
                onPollVote={(option) => void respond(element, { option })}
                onSliderSubmit={(value) => void respond(element, { value })}
                onQuestionTap={() => void question(element)}
                onElementTap={() => void tapElement(element)}
              />
            </div>
          </PlacedStoryElement>
        ))}
    </Box>
  );
}

/** The story's first music sticker plays with it, looping, following its pauses; videos keep their own sound. */
export function musicSource(story: Story): URL | null {
  if (story.type === 1) return null;
  // Only the first music element counts. With no such element, or an address that parseExternalUrl
  // does not accept, the result is null and no audio is created.
  const music = story.elements.find((e) => e.type === 'music');
  return music ? parseExternalUrl(anyAsText(music.payload.audio_url, '')) : null;
}

/**
 * Returns its stop function at once while loading goes on in the background, so an effect can use
 * it as cleanup even before the sound is ready.
 */
function startMusic(story: Story, controller: StoryController): () => void {
  const url = musicSource(story);
  if (!url) return () => {};
  const audio = new Audio();
  audio.loop = true;
  let stopped = false;
  let objectUrl: string | undefined;
  let stopCommands: () => void = () => {};
  void (async () => {
    try {
      // An audio element cannot send request headers of its own, so a protected address is fetched
      // with them and played from an object URL. Other addresses go straight to the element.
      if (MediaSession.isProtected(url.href)) {
        const response = await fetch(url.href, { headers: MediaSession.headers(url.href) });
        objectUrl = URL.createObjectURL(await response.blob());
        audio.src = objectUrl;
      } else audio.src = url.href;
      // The overlay may have closed during the fetch; without this test a listener would be
      // registered after cleanup had already run.
      if (stopped) return;
      stopCommands = controller.listen((command) => {
        // Rejected play calls are swallowed, since browsers may refuse to start sound, and the
        // story goes on without it. Commands other than the two play ones pause the music.
        if (command === PlaybackState.play) void audio.play().catch(() => {});
        else if (command === PlaybackState.playFromStart) {
          audio.currentTime = 0;
          void audio.play().catch(() => {});
        } else audio.pause();
      });
      // The play command may have been given before the listener existed, so the controller's
      // latest state is checked once here.
      if (controller.enabled && controller.latest !== PlaybackState.pause) await audio.play().catch(() => {});
    } catch (error) {
      console.debug('story music', error instanceof Error ? error.message : error);
    }
  })();
  // Unsubscribes before pausing, so that no later command can start the audio again. Removing src
  // lets go of the media before the object URL is revoked.
  return () => {
    stopped = true;
    stopCommands();
    audio.pause();
    audio.removeAttribute('src');
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  };
}
