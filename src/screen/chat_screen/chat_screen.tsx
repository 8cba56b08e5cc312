/*
 * Shows one conversation as a page with a title bar, the message list and a field to write in. The
 * screen makes one repository, listens to its message stream and then opens the conversation, so
 * the list on screen follows what the repository emits. Sending, retrying and discarding go
 * through the same repository, and a rejected call ends as a snack bar. Leaving the page stops the
 * listener before it closes the repository.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useTheme } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import { AppColors } from '../../app_theme';
import { backTooltip } from '../../common/back_tooltip';
import { appLocale } from '../../core/app_locale';
import { errorText } from '../../core/errors';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import { ChatRepository } from '../../service/chat/chat_repository';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import { DeviceTokenService } from '../../service/device_token_service';
import { setOpenDirectConversationId } from '../../service/chat/open_conversation';
import { PrefService } from '../../service/pref_service';
import { useValueListenable } from '../../core/hooks';
import { ChatMessageList } from './chat_message_list';

/** Opens the conversation in the repository: the direct chat by its peer, a room by its id. */
async function openIn(repository: ChatRepository, conversation: Conversation): Promise<void> {
  const installation = await DeviceTokenService.getToken();
  // The stored user record comes first; the plain stored id stands in when there is no record or
  // it has no id.
  const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
  const peer = conversation.user?.userid;
  // A missing type counts as direct. A direct chat without a positive peer id cannot be opened by
  // peer, so it takes the branch below and opens by conversation id, as a room does.
  if ((conversation.type ?? 'direct') === 'direct' && peer !== undefined && peer > 0) {
    await repository.initialize(installation, peer, me);
  } else {
    await repository.initializeConversation(conversation.conversationId, installation, me);
  }
}

/** A conversation's page: its stored history at once, then the server's, and a field to send. */
export function ChatScreen({ conversation }: { conversation: Conversation }) {
  const [messages, setMessages] = useState<ChatMessageMap[]>([]);
  const [draft, setDraft] = useState('');
  // The initializer function runs on the first render and not on later ones, so typing or new
  // messages do not create another repository and connection.
  const [repository] = useState(() => new ChatRepository());
  const language = useValueListenable(appLocale);
  const rtl = useTheme().direction === 'rtl';
  const me = PrefService.userId;

  useEffect(() => {
    // Listening starts before openIn, so a list emitted while the conversation is still opening
    // reaches the state.
    const stop = repository.messages.listen(setMessages);
    openIn(repository, conversation).catch((e: unknown) => {
      // Opening can still fail after the page was left and the repository closed; that error is
      // dropped, so no snack bar appears over the next page.
      if (!repository.isClosed) showSnackBar(errorText(e));
    });
    return () => {
      stop();
      void repository.close();
    };
  }, [repository, conversation]);

  // Push messages of the direct conversation on screen are not shown while it is open.
  useEffect(() => {
    // For a room the effect ends here and leaves the open direct id untouched.
    if ((conversation.type ?? 'direct') !== 'direct') return;
    setOpenDirectConversationId(conversation.conversationId);
    // Runs on leaving and before the effect runs for another conversation, so the old id does not
    // stay marked as open.
    return () => setOpenDirectConversationId('');
  }, [conversation]);

  const send = () => {
    const body = draft.trim();
    if (!body) return;
    // The field is emptied without waiting for the send, so the member can go on writing. The body
    // was taken from the draft above and does not depend on the state after this.
    setDraft('');
    repository.sendMessage('text', { body }).catch((e: unknown) => showSnackBar(errorText(e)));
  };

  return (
    <Box
      data-testid="chat-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0 }}>
        <IconButton aria-label={backTooltip(appLocale.value)} onClick={() => appNavigator.pop()}>
          {rtl ? <ArrowForward /> : <ArrowBack />}
        </IconButton>
        <Typography noWrap data-testid="chat-title" sx={{ fontWeight: 700, fontSize: 17 }}>
          {conversation.title ?? conversation.user?.username ?? ''}
        </Typography>
      </Box>
      <ChatMessageList
        messages={messages}
        me={me}
        language={language}
        onRetry={(id) => void repository.retryMessage(id).catch((e: unknown) => showSnackBar(errorText(e)))}
        onDelete={(id) =>
          void repository.discardMessage(id).catch((e: unknown) => showSnackBar(errorText(e)))
        }
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          borderTop: `1px solid ${AppColors.divider}`,
        }}
      >
        <InputBase
          fullWidth
          multiline
          maxRows={4}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends, while Shift+Enter falls through and adds a line. Without preventDefault
            // the multiline field would also insert a newline into the draft that was just
            // cleared.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
          placeholder="پیام…"
          inputProps={{ 'data-testid': 'chat-input' }}
          sx={{ bgcolor: AppColors.surfaceMuted, borderRadius: '18px', px: 2, py: 1 }}
        />
        <IconButton data-testid="chat-send" aria-label="ارسال" onClick={send} disabled={draft.trim() === ''}>
          <Send sx={{ color: draft.trim() === '' ? undefined : AppColors.primary }} />
        </IconButton>
      </Box>
    </Box>
  );
}
