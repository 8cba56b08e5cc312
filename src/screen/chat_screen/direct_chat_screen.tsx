/*
 * Draws one direct conversation and supplies its view model with what it needs from the app.
 * appDeps and appUi put the services, dialogs and pages behind the ports the view model takes.
 * ChatScreen obtains the model through useViewModel, wraps its methods in stable handler objects
 * and passes its current state to the header, the list and the footer. Taps travel to the model,
 * and its changes come back as a new draw of the screen. The memoised header and footer skip that
 * draw unless one of their own props has changed.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { motion, AnimatePresence } from 'motion/react';
import { apiProvider } from '../../api_provider/api_provider';
import { Operation } from '../../api_provider/operation_names';
import { postOperation } from '../../api_provider/session_operations';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import { showEmptyWalletDialog } from '../../common/empty_wallet_dialog';
import { showReverseSwipeDialog } from '../../common/reverse_swipe_dialog';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { showSnackBar } from '../../core/snack_bar';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import { ChatRepository } from '../../service/chat/chat_repository';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { AppRes } from '../../utils/app_res';
import { openMemberReportSheet, openPage } from '../pages';
import {
  ChatScreenViewModel,
  type ChatMessageActionsUi,
  type ChatScreenDeps,
  type ChatScreenUi,
} from './chat_screen_view_model';
import { HapticFeedback } from '../../common/haptic_feedback';
import type { EventData } from '../../model/event/event';
import { isJsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { showChatImageActions } from '../../service/chat/chat_image_export';
import { setTransparentStatusBar } from '../../platform/system_chrome';
import { showDirectMessageActions, showReactionDetailsSheet } from './widgets/direct_message_actions';
import { showMessageEditDialog } from './widgets/message_edit_dialog';
import { BottomInputBar, type BottomInputBarProps } from './widgets/bottom_input_bar';
import { ChatArea, FAILED_TEXTS, type ChatAreaActions } from './widgets/chat_area';
import { CHAT_COLORS } from './widgets/chat_colors';
import { ROOM_TEXTS } from './room_logic';
import CircularProgress from '@mui/material/CircularProgress';
import { showUnblockUserDialog } from './widgets/chat_dialogs';
import { ChatTopBarArea, type ChatTopBarAreaProps } from './widgets/chat_top_bar_area';
import { EmojiPickerPanel } from './widgets/emoji_picker_panel';
import { ReplyComposerPreview } from './widgets/reply_composer_preview';
import { appLocale } from '../../core/app_locale';
import { chatMediaDeps, chatMediaUi } from './chat_media_ui';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { copyText as toClipboard } from '../../platform/clipboard';

/**
 * The entries are functions that look things up when called, so userId() gives the id PrefService
 * holds at that moment, not the one from when the chat opened. The api provider is the exception:
 * it is fetched once and shared by the calls that go through it.
 */
function appDeps(): ChatScreenDeps {
  const api = apiProvider();
  return {
    createRepository: () => new ChatRepository(),
    deviceToken: () => DeviceTokenService.getToken(),
    userId: () => PrefService.userId,
    getUserData: () => PrefService.getUserData(),
    // Settings that were not saved, or that lack appdata, come out as null, as the port promises,
    // rather than undefined.
    getSettings: async () => (await PrefService.getSettingData())?.appdata ?? null,
    getDialog: (key) => PrefService.getDialog(key),
    setDialog: (key, value) => PrefService.setDialog(key, value),
    saveUser: (user) => PrefService.saveUser(user),
    getProfile: (userId) => api.getProfile({ userID: userId }),
    minusCoinFromWallet: (amount, options) => api.minusCoinFromWallet(amount, options),
    blockUser: (id) => api.blockUser(id),
    unblockUser: (id) => api.unblockUser(id),
    // PaidTextSender takes one key per charge and keeps it until the answer is definite, so a new
    // value on each call is what tells two charges apart. Browsers offer randomUUID only in secure
    // contexts, such as HTTPS or localhost.
    newKey: () => crypto.randomUUID(),
    // Each lookup has its own client, closed in the finally so that a failed request releases it
    // too. Data that is not a map becomes null, which openSharedContent passes over in silence; a
    // failed request rejects and is announced there as unavailable content.
    fetchProduct: async (productId) => {
      const client = new BusinessApiClient();
      try {
        const json = await client.post('/api/business/products/show', { product_id: productId });
        return isJsonMap(json.data) ? { ...json.data } : null;
      } finally {
        client.close();
      }
    },
    fetchEvent: async (eventId) => (await api.fetchEventDetails(eventId)).event,
    // The post id comes first in this port and the member's id second. Both are numbers, so
    // swapping them would go unnoticed by the compiler.
    fetchPost: async (postId, userId) => {
      const json = await postOperation(Operation.fetchPostByPostId, { user_id: userId, post_id: postId });
      return isJsonMap(json.data) ? json.data : null;
    },
  };
}

/** Two frames: the list has drawn the history the repository republished. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Entries written with void start their work and return at once, so the message actions do not
 * wait for a page or sheet to close. showActions and nextFrame hand back their promises because
 * the actions depend on them: one brings the choice, the other says that the list has been drawn.
 */
const actionsUi: ChatMessageActionsUi = {
  haptic: () => HapticFeedback.mediumImpact(),
  showActions: (rows) => showDirectMessageActions(rows),
  showReactions: (rows) => void showReactionDetailsSheet(rows),
  showImageActions: (image) => void showChatImageActions(image),
  // A refused clipboard write is swallowed; without the catch it would surface as an unhandled
  // rejection.
  copyText: (text) => void toClipboard(text).catch(() => {}),
  editText: (original, onSave) => void showMessageEditDialog(original, onSave),
  // The module is imported when a message is first forwarded, so this screen does not load it up
  // front. The story navigation below is loaded in the same way.
  forward: (message) =>
    void import('../message_screen/new_conversation_mode').then((m) =>
      m.openNewConversation(m.NewConversationMode.direct, message),
    ),
  // The status bar is made transparent again once openPage's promise resolves. That step touches
  // only the looks of the page, so its failure is ignored.
  openImage: (message) =>
    void openPage('ImageViewPage', { message }).then(() => setTransparentStatusBar().catch(() => {})),
  openVideo: (message) =>
    void openPage('VideoPreviewScreen', { videoUrl: message.video ?? null }).then(() =>
      setTransparentStatusBar().catch(() => {}),
    ),
  openProduct: (product) => void openPage('ProductDetailScreen', { product, source: 'share' }),
  openEvent: (event) => void openPage('EventDetailScreen', { event: event as EventData }),
  // The fetched map turns into a Post only here. openSharedContent calls this inside its try, so a
  // map that Post.fromJson rejects by throwing ends in the same message as a failed fetch.
  openPost: (post) => void openPage('SinglePostScreen', { post: Post.fromJson(post) }),
  openStory: (storyId) =>
    void import('../story_view_screen/story_chat_navigation').then((m) =>
      m.StoryChatNavigation.open(storyId),
    ),
  nextFrame,
};

const appUi: ChatScreenUi = {
  snackBar: (text) => showSnackBar(text),
  // onContinue is passed straight to the dialog, so the charge starts from the dialog's button
  // while this promise is still pending.
  confirmPaidMessage: async ({ price, wallet, onContinue }) => {
    const handle = showReverseSwipeDialog({
      title: S.current.message.toUpperCase(),
      boldTitle: S.current.priceCap,
      price: String(price),
      description: AppRes.messageDisc(price),
      wallet,
      onContinue,
    });
    // Waiting here keeps the port's promise to settle when the dialog closes. getChatMsgDialog
    // reads the profiles right afterwards; returning early would make it do so before the member
    // has answered.
    await handle.result;
  },
  showEmptyWallet: (wallet) => {
    showEmptyWalletDialog(wallet, {
      // The notice closes first, so the shop does not open on top of it.
      onContinue: (close) => {
        close();
        showBottomDiamondShop('all');
      },
      onCancel: (close) => close(),
    });
  },
  showUnblockDialog: (name, onUnblock) => void showUnblockUserDialog(name, onUnblock),
  // The report sheet has its own names for these values: userId becomes targetId, image becomes
  // profileImage and city becomes address.
  openReport: ({ userId, image, age, name, city }) =>
    void openMemberReportSheet({ targetId: userId, profileImage: image, age, name, address: city }),
  openUserDetail: (userId) => void openPage('UserDetailScreen', { userId }),
  actions: actionsUi,
};

const SLIDE = { duration: 0.5, ease: [0.25, 0.1, 0.25, 1] as const };

/**
 * ChatFooter fills in the three omitted props itself. Keeping busy out of this object lets it
 * change without a new set of handlers.
 */
type ComposerHandlers = Omit<BottomInputBarProps, 'controller' | 'focusNode' | 'busy'>;

/** The header; it draws again only when what it shows changes (the peer's profile brings the energy mark). */
const ChatHeader = memo(function ChatHeader({
  peer: _peer,
  ...props
}: ChatTopBarAreaProps & { peer: unknown }) {
  // peer is taken out and not passed on; it exists to be compared by memo. When the peer's profile
  // arrives as another object, the comparison fails and the header draws again even if its other
  // props are the same.
  return <ChatTopBarArea {...props} />;
});

/** The composer or the blocked banner, and the emoji panel: steady while the history changes. */
const ChatFooter = memo(function ChatFooter({
  blocked,
  emojiOpen,
  busy,
  model,
  composer,
  youBlocked,
}: {
  blocked: boolean;
  emojiOpen: boolean;
  busy: boolean;
  /**
   * This is the same object from draw to draw, so memo cannot notice a change inside it. Whatever
   * the footer shows of the model's changing state must come as a prop of its own, as blocked,
   * emojiOpen and busy do; reading it from model here would leave it stale.
   */
  model: ChatScreenViewModel;
  composer: ComposerHandlers;
  youBlocked: string;
}) {
  // The two motion keys make the banner and the composer separate elements, so a change of blocked
  // slides the new one in, while initial={false} keeps the first draw still. A block also closes
  // the emoji panel, whatever emojiOpen says: the box goes from 230 to 0 in 0.22 seconds, and its
  // content is removed at once.
  return (
    <>
      <AnimatePresence initial={false} mode="wait">
        {blocked ? (
          <motion.div
            key="blocked"
            initial={{ y: '100%' }}
            animate={{ y: 0 }}
            transition={SLIDE}
            style={{ display: 'flex', justifyContent: 'center', padding: '14px 0' }}
          >
            <Box
              component="button"
              type="button"
              data-testid="blocked-banner"
              onClick={() => model.unblockDialog()}
              sx={{
                border: 0,
                bgcolor: CHAT_COLORS.panelGrey,
                borderRadius: AppRadii.r5,
                px: '14px',
                py: '8px',
                color: CHAT_COLORS.iconGrey,
                fontSize: AppFontSizes.caption,
                cursor: 'pointer',
              }}
            >
              {youBlocked}
            </Box>
          </motion.div>
        ) : (
          <motion.div key="input" initial={{ y: '100%' }} animate={{ y: 0 }} transition={SLIDE}>
            <BottomInputBar
              controller={model.composerController}
              focusNode={model.composerFocus}
              {...composer}
              busy={busy}
            />
          </motion.div>
        )}
      </AnimatePresence>
      <motion.div
        initial={false}
        animate={{ height: emojiOpen && !blocked ? 230 : 0 }}
        transition={{ duration: 0.22, ease: [0.33, 1, 0.68, 1] }}
        style={{ overflow: 'hidden', flexShrink: 0 }}
      >
        {emojiOpen && !blocked && <EmojiPickerPanel onSelect={(emoji) => model.insertEmoji(emoji)} />}
      </motion.div>
    </>
  );
});

// Plain elements with fixed styles: the page draws again with each change of the history, and a styled
// element works its styles out again on every draw.
const SCREEN_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.white,
  overflow: 'hidden',
};
/**
 * minHeight 0 lets this box shrink below the height of its messages, so a long history does not
 * push the composer off the page. position relative makes it the frame for the overlay shown while
 * the list is empty.
 */
const LIST_BOX_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
};

/** The page of one direct conversation: header, day-grouped history, typing line, composer and emoji panel. */
export function ChatScreen({ conversation }: { conversation: Conversation }) {
  const s = useS();
  // Subscribing to the locale redraws the failure texts when the language changes while the chat
  // is open. A language without an entry in FAILED_TEXTS gets the English ones.
  const language = useValueListenable(appLocale);
  // The dependencies are created inside the factory, so an ordinary redraw does not build them
  // again. The last argument carries the media part's own services and ui.
  const model = useViewModel(
    () =>
      new ChatScreenViewModel(conversation, appDeps(), appUi, {
        deps: chatMediaDeps(apiProvider()),
        ui: chatMediaUi(),
      }),
  );
  // The list receives this same object on every draw as long as the model stays the same. Handlers
  // written inline in the JSX would be new each time and would defeat any comparison of props
  // further down.
  const actions = useMemo<ChatAreaActions>(
    () => ({
      onImageTap: (m) => model.onImageTap(m),
      onVideoItemClick: (m) => model.onVideoItemClick(m),
      onLongPress: (m) => void model.onLongPress(m),
      replyToMessage: (m) => model.replyToMessage(m),
      showReactionDetails: (m) => model.showReactionDetails(m),
      retryMessage: (id) => model.retryMessage(id),
      discardMessage: (id) => model.discardMessage(id),
    }),
    [model],
  );
  // One set of handlers for the screen's life, so the composer does not draw again with every change.
  const composer = useMemo(
    () => ({
      onSend: () => void model.onSendBtnTap(),
      // media is read at the moment of the tap, not when the handlers are made. A tap while it is
      // absent does nothing, and one after it has appeared works without rebuilding this object.
      onAttach: () => void model.media?.openAttachmentMenu(),
      onCamera: () => void model.media?.itemSelectImage(true),
      onEmoji: () => model.toggleEmojiPicker(),
      onComposerTap: () => model.onComposerTap(),
      onVoice: () => void model.media?.recordVoice(),
    }),
    [model],
  );
  // Spread into ChatHeader as separate props. memo compares each of them, so these functions must
  // keep their identity or the header would draw with every new message.
  const header = useMemo(
    () => ({
      onMenuSelected: (entry: string) => model.onMoreBtnTap(entry),
      onProfileTap: () => model.onUserTap(),
    }),
    [model],
  );
  const reply = model.replyMessage;
  // Until the member's profile has been loaded, the stored id is used, so ChatArea has an own id
  // from the first draw.
  const me = model.currentUser?.id ?? PrefService.userId;
  // With no messages, an overlay covers the list: a spinner while historyKnown is false and the
  // empty text once it is true, so a slow load is not mistaken for an empty chat. It ignores
  // pointer events, leaving touches to the list below. data-wallet is left out while the balance
  // is null, which keeps an unread balance distinct from "0".
  return (
    <div
      data-testid="chat-screen"
      data-ready={model.isChatReady ? 'true' : 'false'}
      data-wallet={model.walletBalance === null ? undefined : String(model.walletBalance)}
      style={SCREEN_STYLE}
    >
      <ChatHeader
        conversation={model.conversation}
        peer={model.peerUser}
        menuLabel={model.blockMenuLabel}
        {...header}
      />
      <div style={LIST_BOX_STYLE}>
        <ChatArea
          displayMessages={model.displayMessages}
          dateLabels={model.dateLabels}
          me={me}
          highlightedMessageId={model.highlightedMessageId}
          scrollController={model.itemScrollController}
          actions={actions}
          onJump={model.jumpToReply}
          failedTexts={FAILED_TEXTS[language] ?? FAILED_TEXTS.en}
        />
        {model.displayMessages.length === 0 && (
          <Box
            data-testid={model.historyKnown ? 'chat-empty' : 'chat-loading'}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
              color: CHAT_COLORS.metaGrey,
              fontSize: AppFontSizes.body,
              px: 3,
              textAlign: 'center',
            }}
          >
            {model.historyKnown ? (
              <span dir="rtl">{ROOM_TEXTS.empty}</span>
            ) : (
              <CircularProgress size={28} aria-label="loading" />
            )}
          </Box>
        )}
      </div>
      {model.isPeerTyping && (
        <Box
          data-testid="typing-line"
          sx={{
            px: '16px',
            py: '2px',
            fontSize: AppFontSizes.small,
            fontStyle: 'italic',
            color: CHAT_COLORS.metaGrey,
            textAlign: 'start',
          }}
        >
          در حال نوشتن...
        </Box>
      )}
      {reply && <ReplyComposerPreview message={reply} onCancel={() => model.cancelReply()} />}
      <ChatFooter
        blocked={model.isBlockedByMe}
        emojiOpen={model.isEmojiPickerOpen}
        busy={model.isSending}
        model={model}
        composer={composer}
        youBlocked={s.youBlockThisUser}
      />
    </div>
  );
}
