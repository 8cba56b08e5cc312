import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  InputBase,
  List,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { showModalBottomSheet } from '../core/dialogs';
import { setOnce } from '../core/timers';
import { ChatApiClient } from '../service/chat/chat_api_client';
import { ContentChatShareService, type ContentChatPayload } from '../service/chat/content_chat_share_service';
import { DeviceTokenService } from '../service/device_token_service';
import { PrefService } from '../service/pref_service';
import { CommonUI } from './common_ui';

const SEARCH_PAUSE_MS = 250;

interface Found {
  id: number;
  name: string;
  username: string;
}

function ShareToChat({ payload, close }: { payload: ContentChatPayload; close: () => void }) {
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found[]>([]);
  const [chosen, setChosen] = useState<Map<number, Found>>(new Map());
  const [sending, setSending] = useState(false);

  useEffect(() => {
    const text = query.trim();
    if (text === '') return;
    let live = true;
    const cancel = setOnce(() => {
      void (async () => {
        const client = ChatApiClient.create();
        try {
          await client.initialize(await DeviceTokenService.getToken(), PrefService.userId);
          const users = await client.searchUsers(text);
          if (!live) return;
          setFound(
            users
              .map((u) => ({
                id: Number(u.id),
                name: String(u.name ?? u.fullname ?? ''),
                username: String(u.username ?? ''),
              }))
              .filter((u) => u.id > 0 && u.id !== PrefService.userId),
          );
        } catch (error) {
          console.debug('share search', error instanceof Error ? error.message : error);
        } finally {
          client.close();
        }
      })();
    }, SEARCH_PAUSE_MS);
    return () => {
      live = false;
      cancel();
    };
  }, [query]);

  const send = async () => {
    if (sending || chosen.size === 0) return;
    setSending(true);
    const delivered = await ContentChatShareService.send(payload, chosen.keys());
    setSending(false);
    if (delivered > 0) {
      CommonUI.snackBarWidget('در چت ارسال شد.');
      close();
    } else CommonUI.snackBarWidget('ارسال انجام نشد؛ اتصال را بررسی کن.');
  };

  return (
    <Box
      data-testid="content-share-sheet"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 320 }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 700, textAlign: 'center' }}>ارسال در چت</Typography>
      <InputBase
        autoFocus
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="جستجوی افراد"
        inputProps={{ 'aria-label': 'جستجوی افراد' }}
        sx={{ bgcolor: 'action.hover', borderRadius: 2, px: 1.5, py: 0.75 }}
      />
      <List dense sx={{ flex: 1, overflowY: 'auto', maxHeight: 280 }}>
        {(query.trim() === '' ? [...chosen.values()] : found).map((u) => (
          <ListItemButton
            key={u.id}
            onClick={() =>
              setChosen((old) => {
                const next = new Map(old);
                if (next.has(u.id)) next.delete(u.id);
                else next.set(u.id, u);
                return next;
              })
            }
          >
            <Checkbox edge="start" checked={chosen.has(u.id)} tabIndex={-1} disableRipple />
            <Box>
              <Typography sx={{ fontSize: 14 }}>{u.name || CommonUI.userName(u.username)}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {CommonUI.userName(u.username)}
              </Typography>
            </Box>
          </ListItemButton>
        ))}
      </List>
      <Button variant="contained" disabled={chosen.size === 0 || sending} onClick={() => void send()}>
        {sending ? <CircularProgress size={18} color="inherit" /> : 'ارسال'}
      </Button>
    </Box>
  );
}

/** The share-to-chat sheet: find members and send them the content; settles when it closes. */
export const ContentShareSheet = {
  show(payload: ContentChatPayload): Promise<void> {
    return showModalBottomSheet<void>((close) => <ShareToChat payload={payload} close={() => close()} />, {
      name: 'ContentShareSheet',
    }).result.then(() => undefined);
  },
};
