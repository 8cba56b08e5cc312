import type { Opener } from '../../testing/e2e_hooks';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from './chat_api_client';

// Test-build helpers of the chat host for a second member's device and for reading what the host holds:
// `window.__chatSocketProbe.send` posts a message as the signed-in member.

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

// No screen opener: specs send and read through the real chat screens, and through the object above for a
// member whose phone is not on screen.
export const openers: Record<string, Opener> = {};
