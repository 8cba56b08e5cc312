/*
 * Ties the chat socket hub to the HTTP server: upgrade requests go to the hub, closing the app
 * closes its connections, and a test-only route can drop sockets or mute ping replies. The hub is
 * looked up by state, so a reset reaches the same one.
 */
import type { RouteModule } from '../context';
import { chatSocketHub, openChatSocketHub } from './chat_socket_hub';

export const chatSocketRoutes: RouteModule = {
  name: 'chat_socket',
  register(ctx) {
    const hub = openChatSocketHub(ctx.db, ctx.config.socketAppKey);
    ctx.app.server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
    ctx.app.addHook('onClose', async () => hub.close());
    if (ctx.config.testHooks) {
      ctx.app.post('/__test__/chat/sockets', async (req, reply) => {
        const { action, user_id: userId } = (req.body ?? {}) as { action?: unknown; user_id?: unknown };
        // A drop whose user_id is not a number falls to the next branch and ends every connection.
        if (action === 'drop' && typeof userId === 'number') hub.dropMember(userId);
        else if (action === 'drop') hub.dropAll();
        else if (action === 'silence') hub.silent = true;
        else if (action === 'answer') hub.silent = false;
        else return reply.code(422).send({ ok: false });
        return { ok: true };
      });
    }
  },
  reset(db) {
    const hub = chatSocketHub(db);
    if (hub) hub.silent = false;
  },
};
