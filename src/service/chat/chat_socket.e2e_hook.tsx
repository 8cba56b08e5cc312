import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../core/navigator';
import type { Opener } from '../../testing/e2e_hooks';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from './chat_api_client';
import { ChatSocketService, type ChatSocketState } from './chat_socket_service';

// Test-build probe of the realtime socket until the chat screens arrive: it shows the socket's state and the
// bodies of the messages the member's own channel delivers; `window.__chatSocketProbe.send` posts a message.

async function boundClient(): Promise<ChatApiClient> {
  const client = ChatApiClient.create();
  await client.initialize(await DeviceTokenService.getToken(), PrefService.userId);
  return client;
}

(window as unknown as { __chatSocketProbe: unknown }).__chatSocketProbe = {
  async sendToConversation(conversationId: string, body: string): Promise<void> {
    const client = await boundClient();
    await client.sendMessage({ conversationId, clientMessageId: crypto.randomUUID(), type: 'text', body });
    client.close();
  },
  /** The bodies the host holds in the direct conversation with that member, oldest first. */
  async hostBodies(otherUserId: number): Promise<string[]> {
    const client = await boundClient();
    const conversation = (await client.createDirectConversation(otherUserId)).data as { id: string };
    const page = await client.fetchMessages(String(conversation.id), { limit: 100 });
    client.close();
    return page.sort((a, b) => Number(a.sequence) - Number(b.sequence)).map((m) => String(m.body ?? ''));
  },
  /** The member's chat key as a damaged device would hold it. */
  async damageChatKey(): Promise<void> {
    await secureStore().write(`brixo_chat_hive_key_${PrefService.userId}`, 'not-a-key');
  },
  async send(otherUserId: number, body: string): Promise<void> {
    const client = await boundClient();
    const conversation = (await client.createDirectConversation(otherUserId)).data as { id: string };
    await client.sendMessage({
      conversationId: String(conversation.id),
      clientMessageId: crypto.randomUUID(),
      type: 'text',
      body,
    });
    client.close();
  },
};

function SocketProbe() {
  const [states, setStates] = useState<ChatSocketState[]>(['disconnected']);
  const [bodies, setBodies] = useState<string[]>([]);
  useEffect(() => {
    let socket: ChatSocketService | undefined;
    let dropped = false;
    void boundClient().then((client) => {
      if (dropped) return;
      socket = new ChatSocketService(client);
      socket.connectionStates.listen((s) => setStates((list) => [...list, s]));
      socket.subscribeToChannel(`users.${PrefService.userId}`).listen((e) => {
        if (e.event === 'chat.message.created') setBodies((list) => [...list, String(e.data.body ?? '')]);
      });
    });
    return () => {
      dropped = true;
      socket?.dispose();
    };
  }, []);
  return (
    <Box data-testid="socket-probe" sx={{ p: 2, bgcolor: 'background.paper', height: '100%' }}>
      <Typography data-testid="socket-state" data-history={states.join(' ')} variant="h6">
        {states[states.length - 1]}
      </Typography>
      {bodies.map((body, i) => (
        <Typography key={i} data-testid="socket-message">
          {body}
        </Typography>
      ))}
    </Box>
  );
}

export const openers: Record<string, Opener> = {
  openChatSocketProbe: () => appNavigator.push('ChatSocketProbe', <SocketProbe />),
};
