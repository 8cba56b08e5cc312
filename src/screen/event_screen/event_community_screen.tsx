/*
 * Takes a member from an event to its chat room. The entry first signs in to the chat service,
 * then asks the API host for a grant, passes that grant on, and turns the answer into a
 * `Conversation`. The screen runs this once it is mounted and shows a spinner meanwhile; success
 * swaps the page for the chat, and an error shows a message with a retry button. One chat client
 * serves the page's attempts and is closed in the effect's cleanup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ForumRounded from '@mui/icons-material/ForumRounded';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { TopBarArea } from '../../common/top_bar_area';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { Conversation } from '../../model/chat_and_live_stream/chat';
import type { EventData } from '../../model/event/event';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { openChatScreen } from '../../common/open_conversation';
import { AppColors, AppFontSizes } from '../../app_theme';

export const ROOM_UNAVAILABLE = 'گفتگوی رویداد در دسترس نیست.';

type Json = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before a value is
 * read by key.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Missing values become '' instead of the words 'undefined' or 'null'; 0 and false still come out
 * as '0' and 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The event's room as a conversation, from the chat service's answer `data`. */
export function roomConversation(data: Json, event: Pick<EventData, 'title'>): Conversation {
  // An empty title counts as a title, so '' stays ''. Only a missing or null one gives way to the
  // event's.
  const hasTitle = Object.hasOwn(data, 'title') && data.title !== null && data.title !== undefined;
  return new Conversation(text(data.id), {
    type: 'event',
    title: hasTitle ? text(data.title) : event.title,
    avatarUrl: data.avatar_url === undefined || data.avatar_url === null ? undefined : text(data.avatar_url),
    viewerRole:
      data.viewer_role === undefined || data.viewer_role === null ? undefined : text(data.viewer_role),
    memberCount: Array.isArray(data.members) ? data.members.length : 0,
    onlyAdmins: data.only_admins === true,
    memberRepliesEnabled: true,
  });
}

/** What the entry needs of the two hosts. */
export interface CommunityEntryApi {
  fetchEventCommunityAccess(eventId: number): Promise<AnswerMap>;
  makeClient(): Pick<ChatApiClient, 'initialize' | 'ensureEventCommunity' | 'close'>;
}

const defaultApi: CommunityEntryApi = {
  fetchEventCommunityAccess: (id) => withApiProvider((p) => p.fetchEventCommunityAccess(id)),
  makeClient: () => ChatApiClient.create(),
};

/** Gets the grant of the API host and hands it, unread, to the chat service, which answers with the room. */
export async function enterEventCommunity(
  event: EventData,
  client: Pick<ChatApiClient, 'initialize' | 'ensureEventCommunity'>,
  api: Pick<CommunityEntryApi, 'fetchEventCommunityAccess'> = defaultApi,
): Promise<Conversation> {
  // The stored user record comes first; `PrefService.userId` is used when there is no record or it
  // has no id. With `??` an id of 0 in the record would be kept.
  const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
  // The client gets its token and user id before the grant is requested, so a failed sign-in ends
  // the entry without asking the API host for anything.
  await client.initialize(await DeviceTokenService.getToken(), me);
  const grant = await api.fetchEventCommunityAccess(event.id);
  const answer = await client.ensureEventCommunity(text(grant.access_payload), text(grant.access_signature));
  return roomConversation(isMap(answer.data) ? answer.data : {}, event);
}

/** The way into an event's room: loading, then the room in this page's place, or the failure and a retry. */
export function EventCommunityScreen({ event }: { event: EventData }) {
  const [failed, setFailed] = useState(false);
  const route = useCurrentRoute();
  // Lets an answer that comes late find out whether the page is still there. It is a ref because
  // changing it must not cause a redraw.
  const mounted = useRef(true);
  // The initialiser function runs for the first render only, so redraws keep the same client and a
  // retry uses it again.
  const [client] = useState(() => defaultApi.makeClient());

  const start = useCallback(async () => {
    try {
      const room = await enterEventCommunity(event, client);
      // The member may have left during the awaits; going on would open a chat over whatever page
      // they are on now.
      if (!mounted.current) return;
      // The room takes this page's place: leaving the room leaves the entry too.
      const onTop = route !== null && appNavigator.current === route;
      // With the entry on top, the flag is true and the chat replaces it. If another page was
      // opened above it during loading, the flag is false, and the entry's own route is removed
      // from beneath on the next line.
      void openChatScreen(room, onTop);
      if (!onTop && route) appNavigator.removeRoute(route);
    } catch (error) {
      console.debug('Event room entry failed', error instanceof Error ? error.message : error);
      // Setting state is pointless once the page is gone, so a late failure is only logged.
      if (mounted.current) setFailed(true);
    }
  }, [event, client, route]);

  useEffect(() => {
    // Set on every run, not just at creation, because the cleanup turns it false and the effect
    // runs again whenever `start` changes.
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
      client.close();
    };
  }, [start, client]);

  return (
    <Box
      data-testid="event-community-screen"
      sx={{ height: '100%', bgcolor: AppColors.white, display: 'flex', flexDirection: 'column' }}
    >
      <TopBarArea title="" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <>
            <ForumRounded sx={{ fontSize: AppFontSizes.size56, color: 'text.secondary' }} />
            <Typography data-testid="community-failed" sx={{ textAlign: 'center', mt: 1.5, mb: 2 }}>
              {ROOM_UNAVAILABLE}
            </Typography>
            <Button
              variant="contained"
              data-testid="community-retry"
              onClick={() => {
                // Brings back the spinner and takes the retry button away, so a second attempt
                // cannot be tapped while this one runs.
                setFailed(false);
                void start();
              }}
              sx={{ boxShadow: 'none' }}
            >
              تلاش دوباره
            </Button>
          </>
        ) : (
          <CircularProgress data-testid="community-loading" />
        )}
      </Box>
    </Box>
  );
}
