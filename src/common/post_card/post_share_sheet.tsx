/*
 * Lets a member send a post to other members through chat, copy its link or pass it to a share
 * function. At opening, a blank member search and the recent chat partners load together and fill
 * one mutable ref object, which also holds the query, the chosen ids and the progress flags. React
 * does not watch that object, so a handler that changes what is drawn calls `repaint` afterwards.
 * A later search replaces the listed members but not the chosen ids, so a choice survives a new
 * query. `show` puts the component in a modal bottom sheet and returns the value given to `close`.
 */
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { showModalBottomSheet } from '../../core/dialogs';
import { showSnackBar } from '../../core/snack_bar';
import { setOnce } from '../../core/timers';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import { isJsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { CommonUI } from '../common_ui';
import { fireAndForget, postCardApi } from './post_card_api';
import type { PostCardModel } from './post_card_model';
import { postLink } from './post_link';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { copyText } from '../../platform/clipboard';
import { ShareRecipientAvatar } from '../share_recipient_avatar';
import { LoadFailure } from '../list_states';
import { Operation } from '../../api_provider/operation_names';

/**
 * The pause after the last keystroke before a search is sent.
 */
const SEARCH_WAIT_MS = 250;
const BLUE = AppColors.primary;
export const LINK_COPIED = 'لینک پست کپی شد.';

/** Members found for a query; a failed read throws, so the sheet can say it could not load. */
export async function searchRecipients(query: string): Promise<RegistrationUserData[]> {
  // The query goes out trimmed, so " ali " and "ali" ask the same thing. A blank query is sent
  // too: the sheet opens with one to get its first list.
  const answer = await postCardApi().postJson(Operation.searchTaggableUsers, {
    user_id: PrefService.userId,
    query: query.trim(),
    scope: 'all',
  });
  // A `data` that is not an array counts as nobody found and does not throw.
  const list = Array.isArray(answer.data) ? answer.data : [];
  // Entries that are not JSON objects are dropped before `fromJson`, and users without an id of at
  // least 1 after it. The selection needs this, because `toggle` ignores a member without a
  // positive id.
  return list
    .filter(isJsonMap)
    .map((m) => RegistrationUserData.fromJson(m))
    .filter((u) => u.id !== undefined && u.id >= 1);
}

/** The members found for a query; a failure is noted in `into` and finds nobody. */
async function searchNoting(into: { failure: unknown }, query: string): Promise<RegistrationUserData[]> {
  try {
    const found = await searchRecipients(query);
    // Clearing the old failure matters: the sheet draws the error view for as long as `failure` is
    // not null, even when members are listed.
    into.failure = null;
    return found;
  } catch (error) {
    into.failure = error;
    // An empty list instead of a rejection lets the opening `Promise.all` finish, so the recent
    // partners are still stored and can appear once a retry succeeds.
    return [];
  }
}

/** The members of the latest conversations with a message, with their profiles; any failure gives none. */
export async function recentPartners(): Promise<RegistrationUserData[]> {
  // These modules are imported inside the function, side by side, so loading the share sheet does
  // not by itself pull in the chat code.
  const [{ ChatApiClient }, { DeviceTokenService }, { recentPartnerIds }] = await Promise.all([
    import('../../service/chat/chat_api_client'),
    import('../../service/device_token_service'),
    import('../../service/post_chat_share_service'),
  ]);
  // Created before the `try`, so that `finally` can close it on each way out, the early return for
  // a missing member included.
  const client = ChatApiClient.create();
  try {
    const me = await PrefService.getUserData();
    if (!me?.id) return [];
    // The client must have the device token and the member's id before it is asked for
    // conversations, so this is awaited first.
    await client.initialize(await DeviceTokenService.getToken(), me.id);
    const ids = recentPartnerIds(await client.fetchConversations());
    // Each profile catches its own failure. With ids 5, 9 and 7 and a failed read of 9, the result
    // is 5, undefined, 7, and the filter below returns 5 and 7 in that order. Without the inner
    // catch, one bad profile would reject the whole batch.
    const profiles = await Promise.all(
      ids.map((id) =>
        withApiProvider(async (api) => (await api.getProfile({ userID: id })).data).catch(() => undefined),
      ),
    );
    return profiles.filter((u): u is RegistrationUserData => u !== undefined);
  } catch (error) {
    console.debug('Recent partners failed', error instanceof Error ? error.message : typeof error);
    return [];
  } finally {
    client.close();
  }
}

/**
 * Draws one member and keeps no state of its own. The recent row and the grid both use it and read
 * `selected` from the same set, so a member who is in both lists is ticked in both.
 */
function RecipientTile({
  user,
  selected,
  onTap,
  width,
}: {
  user: RegistrationUserData;
  selected: boolean;
  onTap: () => void;
  /**
   * The recent row passes 82 and the grid passes "100%". In `sx`, a number above 1 is a width in
   * pixels, while 1 or less is a fraction of the parent.
   */
  width: number | string;
}) {
  return (
    <ButtonBase
      data-testid="share-recipient"
      data-user-id={user.id}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      sx={{ width, flexDirection: 'column', py: 1, borderRadius: AppRadii.r8, flexShrink: 0 }}
    >
      <Box sx={{ position: 'relative' }}>
        <ShareRecipientAvatar user={user} selected={selected} />
        {selected && (
          <CheckCircleRounded
            sx={{
              position: 'absolute',
              bottom: 0,
              right: 0,
              color: BLUE,
              bgcolor: AppColors.white,
              borderRadius: AppRadii.round,
              fontSize: AppFontSizes.headline,
            }}
          />
        )}
      </Box>
      <Typography
        noWrap
        sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.caption, maxWidth: '100%', mt: 0.5 }}
      >
        {user.fullname || user.username || ''}
      </Typography>
      <Typography
        noWrap
        dir="ltr"
        sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText, maxWidth: '100%' }}
      >
        {CommonUI.userName(user.username)}
      </Typography>
    </ButtonBase>
  );
}

/** Sends a post to chosen members, copies its link or hands it to the system share. */
export function PostShareSheet({
  post,
  model,
  close,
}: {
  post: Post;
  /**
   * When given, its `sharePost` takes over the system share.
   */
  model?: PostCardModel;
  /**
   * Receives true when at least one delivery was reported; the value becomes the result of `show`.
   */
  close: (sent: boolean) => void;
}) {
  const s = useS();
  // The counter's value is never read; raising it only makes React render again.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // A ref rather than React state, so that async work started in an earlier render reads the
  // current values and not the ones captured then. `loading` starts true, which shows the spinner
  // before the first answer.
  const st = useRef({
    query: '',
    selected: new Set<number>(),
    listed: [] as RegistrationUserData[],
    recent: [] as RegistrationUserData[],
    loading: true,
    sending: false,
    shown: true,
    searchGeneration: 0,
    /** Why the latest search could not be read; null when it was. */
    failure: null as unknown,
    cancelSearch: undefined as (() => void) | undefined,
  }).current;

  useEffect(() => {
    // Set again here because the cleanup sets it to false. React's Strict Mode runs effect,
    // cleanup and effect again in development, and without this line the sheet would then ignore
    // its own answers.
    st.shown = true;
    // `loading` is cleared here only after both reads have settled, so the suggestions do not
    // appear first and then get pushed down by the recent row.
    void Promise.all([searchNoting(st, ''), recentPartners()]).then(([listed, recent]) => {
      if (!st.shown) return;
      st.listed = listed;
      st.recent = recent;
      st.loading = false;
      repaint();
    });
    // Stops a search that is still waiting for its timer. Requests already sent are not aborted;
    // their handlers look at `shown` and return.
    return () => {
      st.shown = false;
      st.cancelSearch?.();
    };
  }, [st]);

  // Starts at once: the retry button calls it directly, while typing reaches it through the timer
  // in `onQuery`.
  const runSearch = async (text: string) => {
    // Only the answer to the latest text counts; an older one that arrives later is dropped.
    const generation = ++st.searchGeneration;
    st.loading = true;
    repaint();
    const found = await searchNoting(st, text);
    // This return leaves `loading` alone, because the newer search will clear it. If "a" is
    // generation 1 and "ab" is 2, answer 1 stops here and the spinner stays until answer 2.
    if (!st.shown || generation !== st.searchGeneration) return;
    st.listed = found;
    st.loading = false;
    repaint();
  };

  // The field is controlled by `st.query`, so the text is stored and painted at once while the
  // request waits. Each keystroke cancels the timer before it: "a", "al" and "ali" typed 100 ms
  // apart send one search, for "ali", 250 ms after the last letter.
  const onQuery = (text: string) => {
    st.query = text;
    st.cancelSearch?.();
    repaint();
    st.cancelSearch = setOnce(() => void runSearch(text), SEARCH_WAIT_MS);
  };

  const toggle = (user: RegistrationUserData) => {
    // A missing id becomes 0 and is refused below, so `selected` holds only positive ids.
    const id = user.id ?? 0;
    if (id <= 0) return;
    if (st.selected.has(id)) st.selected.delete(id);
    else st.selected.add(id);
    // Changing a Set does not make React render; without this the tick and the send button would
    // keep their old look.
    repaint();
  };

  const send = async () => {
    // The button is disabled in the same two cases, but the ref also stops a second tap that comes
    // before the disabled button is painted.
    if (st.selected.size === 0 || st.sending) return;
    st.sending = true;
    repaint();
    let delivered = 0;
    try {
      // Imported inside the `try`, so a module that cannot be loaded ends like a failed send.
      const { PostChatShareService } = await import('../../service/post_chat_share_service');
      // The set is copied into an array in the order of choosing, so taps made during the send do
      // not change who receives the post.
      delivered = await PostChatShareService.sendPost(post, [...st.selected]);
    } catch (error) {
      console.debug('Post share failed', error instanceof Error ? error.message : typeof error);
      delivered = 0;
    }
    // When the member has closed the sheet meanwhile, nothing below runs: no tracking, no second
    // `close` and no message.
    if (!st.shown) return;
    // One delivery is enough. If three members were chosen and `delivered` is 1, the share is
    // tracked, the sheet returns true and the success text is shown.
    if (delivered >= 1) {
      // Sent once per send, not once per recipient, and not awaited, so the sheet closes without
      // waiting for it.
      fireAndForget(Operation.trackPostEngagement, {
        user_id: PrefService.userId,
        post_id: post.id ?? 0,
        type: 'share',
        platform: 'android',
      });
    }
    // A failed send closes the sheet too, with false, which is why `sending` is never set back.
    close(delivered >= 1);
    CommonUI.snackBarWidget(delivered >= 1 ? S.current.sentToChat : S.current.connectionFailed);
  };

  // The message comes only after `copyText` has resolved, and the sheet stays open.
  const copyLink = async () => {
    await copyText(postLink(post));
    showSnackBar(LINK_COPIED, 4000);
  };

  const systemShare = async () => {
    // Without a model, the share module is loaded on demand and gets the description as subject
    // and the link as text.
    if (model) return model.sharePost(post);
    const { shareText } = await import('../../platform/share');
    await shareText({ subject: post.description ?? '', text: postLink(post) });
  };

  // The recent partners are not filtered by the query, so they are hidden as soon as it has text.
  // Spaces alone count as blank, which matches the trim in `searchRecipients`.
  const showRecent = st.query.trim() === '' && st.recent.length > 0;
  return (
    <Box
      data-testid="post-share-sheet"
      data-post-id={post.id}
      sx={{ height: '76vh', display: 'flex', flexDirection: 'column', p: 2, pb: 1 }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.lineStrong,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, mb: 1 }}>
        ارسال برای
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: AppColors.surfaceMuted,
          borderRadius: AppRadii.r12,
          px: 1.5,
        }}
      >
        <SearchRounded sx={{ color: AppColors.mutedText }} />
        <InputBase
          fullWidth
          value={st.query}
          placeholder="جست‌وجوی کاربر"
          inputProps={{ 'data-testid': 'share-search' }}
          onChange={(e) => onQuery(e.target.value)}
          sx={{ height: 42, fontSize: AppFontSizes.body }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {st.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={24} sx={{ color: BLUE }} />
          </Box>
        ) : st.failure !== null ? (
          <LoadFailure error={st.failure} onRetry={() => void runSearch(st.query)} testId="share-failure" />
        ) : st.listed.length === 0 && st.recent.length === 0 ? (
          <Box data-testid="share-empty" sx={{ textAlign: 'center', py: 4, color: AppColors.mutedText }}>
            <PeopleOutlineRounded sx={{ fontSize: AppFontSizes.size40 }} />
            <Typography sx={{ fontSize: AppFontSizes.label }}>کاربری پیدا نشد. دوباره تلاش کن.</Typography>
          </Box>
        ) : (
          <>
            {showRecent && (
              <>
                <Typography
                  sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.label, my: 0.5 }}
                >
                  مکالمه‌های اخیر
                </Typography>
                <Box data-testid="share-recent" sx={{ display: 'flex', overflowX: 'auto', height: 109 }}>
                  {st.recent.map((u) => (
                    <RecipientTile
                      key={u.id}
                      user={u}
                      width={82}
                      selected={st.selected.has(u.id ?? 0)}
                      onTap={() => toggle(u)}
                    />
                  ))}
                </Box>
                <Typography
                  sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.label, my: 0.5 }}
                >
                  پیشنهادها
                </Typography>
              </>
            )}
            <Box
              data-testid="share-listed"
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: 112 }}
            >
              {st.listed.map((u) => (
                <RecipientTile
                  key={u.id}
                  user={u}
                  width="100%"
                  selected={st.selected.has(u.id ?? 0)}
                  onTap={() => toggle(u)}
                />
              ))}
            </Box>
          </>
        )}
      </Box>
      <Box dir="rtl" sx={{ display: 'flex', justifyContent: 'center', gap: 4, py: 1 }}>
        {[
          { label: 'کپی لینک', icon: <LinkRounded />, action: copyLink, testId: 'share-copy-link' },
          {
            label: 'اشتراک\u200cگذاری',
            icon: <IosShareRounded />,
            action: systemShare,
            testId: 'share-system',
          },
        ].map((shortcut) => (
          <Box key={shortcut.testId} sx={{ textAlign: 'center' }}>
            <ButtonBase
              data-testid={shortcut.testId}
              onClick={() => void shortcut.action()}
              sx={{ width: 44, height: 44, borderRadius: AppRadii.round, bgcolor: AppColors.surfaceMuted }}
            >
              {shortcut.icon}
            </ButtonBase>
            <Typography sx={{ fontSize: AppFontSizes.small, mt: 0.5 }}>{shortcut.label}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        data-testid="share-send"
        variant="contained"
        disableElevation
        disabled={st.selected.size === 0 || st.sending}
        onClick={() => void send()}
        sx={{
          height: 46,
          bgcolor: BLUE,
          color: AppColors.white,
          borderRadius: AppRadii.r12,
          fontFamily: '"Vazirmatn-SemiBold"',
        }}
      >
        {st.sending ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : s.sendToChat}
      </Button>
    </Box>
  );
}

/** True when the post reached a chat, false when none, nothing when the member closed the sheet. */
PostShareSheet.show = (post: Post, model?: PostCardModel): Promise<boolean | undefined> =>
  showModalBottomSheet<boolean>(
    (close) => <PostShareSheet post={post} model={model} close={(sent) => close(sent)} />,
    {
      name: 'PostShareSheet',
      paperSx: {
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r16,
        borderTopRightRadius: AppRadii.r16,
      },
    },
  ).result;
