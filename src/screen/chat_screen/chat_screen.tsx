import { useEffect, useRef, useState } from 'react';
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
import { VoiceBubble } from './voice_bubble';
import { chatImageUrl, showChatImageActions } from '../../service/chat/chat_image_export';

/** Opens the conversation in the repository: the direct chat by its peer, a room by its id. */
async function openIn(repository: ChatRepository, conversation: Conversation): Promise<void> {
  const installation = await DeviceTokenService.getToken();
  const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
  const peer = conversation.user?.userid;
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
  const [repository] = useState(() => new ChatRepository());
  const list = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';
  const me = PrefService.userId;

  useEffect(() => {
    const stop = repository.messages.listen(setMessages);
    openIn(repository, conversation).catch((e: unknown) => {
      if (!repository.isClosed) showSnackBar(errorText(e));
    });
    return () => {
      stop();
      void repository.close();
    };
  }, [repository, conversation]);

  // Push messages of the direct conversation on screen are not shown while it is open.
  useEffect(() => {
    if ((conversation.type ?? 'direct') !== 'direct') return;
    setOpenDirectConversationId(conversation.conversationId);
    return () => setOpenDirectConversationId('');
  }, [conversation]);

  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages]);

  const send = () => {
    const body = draft.trim();
    if (!body) return;
    setDraft('');
    repository.sendMessage('text', { body }).catch((e: unknown) => showSnackBar(errorText(e)));
  };

  return (
    <Box
      data-testid="chat-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0 }}>
        <IconButton aria-label={backTooltip(appLocale.value)} onClick={() => appNavigator.pop()}>
          {rtl ? <ArrowForward /> : <ArrowBack />}
        </IconButton>
        <Typography noWrap data-testid="chat-title" sx={{ fontWeight: 700, fontSize: 17 }}>
          {conversation.title ?? conversation.user?.username ?? ''}
        </Typography>
      </Box>
      <Box
        ref={list}
        data-testid="chat-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}
      >
        {messages.map((m) => {
          const own = Number(m.sender_id) === me;
          return (
            <Box
              key={String(m.client_message_id ?? m.id)}
              data-testid="chat-message"
              data-status={String(m.status ?? 'sent')}
              sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', my: 0.5 }}
            >
              <Typography
                sx={{
                  px: 1.5,
                  py: 1,
                  borderRadius: '14px',
                  maxWidth: '75%',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  bgcolor: own ? AppColors.primary : '#F0F0F0',
                  color: own ? '#fff' : AppColors.text,
                  opacity: m.status === 'sending' || m.status === 'queued' ? 0.6 : 1,
                }}
              >
                {m.type === 'voice' && typeof m.media_url === 'string' && m.media_url !== '' ? (
                  <VoiceBubble messageId={String(m.client_message_id ?? m.id)} mediaUrl={m.media_url} />
                ) : m.type === 'image' && typeof m.media_url === 'string' && m.media_url !== '' ? (
                  <img
                    data-testid="chat-image"
                    src={chatImageUrl(m.media_url)}
                    alt=""
                    style={{ display: 'block', maxWidth: '100%', borderRadius: 10 }}
                    onContextMenu={(e) => {
                      // A long press on a phone, a right click on a desktop.
                      e.preventDefault();
                      void showChatImageActions(String(m.media_url));
                    }}
                  />
                ) : m.body === undefined || m.body === null ? (
                  ''
                ) : (
                  String(m.body)
                )}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: '1px solid #EEEEEE' }}>
        <InputBase
          fullWidth
          multiline
          maxRows={4}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
          placeholder="پیام…"
          inputProps={{ 'data-testid': 'chat-input' }}
          sx={{ bgcolor: '#F2F2F2', borderRadius: '18px', px: 2, py: 1 }}
        />
        <IconButton data-testid="chat-send" aria-label="ارسال" onClick={send} disabled={draft.trim() === ''}>
          <Send sx={{ color: draft.trim() === '' ? undefined : AppColors.primary }} />
        </IconButton>
      </Box>
    </Box>
  );
}
