import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { int, requireText, text } from '../fields';
import type { SessionRow } from '../state';
import { decorateProfile } from './profile';
import { ownLiveStories } from './story_camera';
import { endSession } from '../session_end';

/** The session row of the presented token (bearer header or `session_token` field), valid or not. */
function presentedSession(call: Call): SessionRow | undefined {
  const header = call.req.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim())?.[1] : undefined;
  const token = bearer ?? text(call.fields, 'session_token');
  return token ? call.db.sessions.get(token) : undefined;
}

/** Device sessions: bootstrap, revocation, the member's profile read and log-out. */
export const sessionRoutes: RouteModule = {
  name: 'session',
  register(ctx) {
    // A token only for a (member, installation) pair that a completed sign-in registered.
    ctx.post('auth/chat/bootstrap', ({ fields, db }) => {
      const userId = int(fields, 'user_id');
      const installationId = requireText(fields, 'device_token');
      if (userId === undefined) throw new HttpError(422, 'The user_id field is required.');
      if (!db.member(userId) || !db.isDeviceRegistered(userId, installationId)) {
        throw new HttpError(403, 'This device is not signed in for this member.');
      }
      const row = db.issueSession(userId, installationId);
      return ok({ session_token: row.token }, 'Device session ready', { session_token: row.token });
    });

    ctx.post('auth/chat/revoke', (call) => {
      call.member();
      const row = presentedSession(call);
      if (row) endSession(call.db, row);
      return ok(null, 'Device session revoked');
    });

    // `user_id` is the member read here, so the acting member is checked against `my_user_id` instead.
    ctx.post('getProfile', (call) => {
      const me = call.optionalMember();
      if (me === undefined) throw new HttpError(401, 'Unauthenticated.');
      const claimed = int(call.fields, 'my_user_id');
      if (claimed !== undefined && claimed !== me) {
        throw new HttpError(403, 'my_user_id does not match the signed-in member.');
      }
      // Across a block neither member learns anything of the other, so both read as unknown.
      const target = int(call.fields, 'user_id') ?? me;
      const record = call.db.publicRecord(target, me);
      if (!record) throw new HttpError(404, 'User not found.');
      decorateProfile(call.db, record, me);
      if (target === me) record.stories = ownLiveStories(call.db, me);
      return ok(record, 'Profile');
    });

    // Ends every session of this member on this installation; a new sign-in is needed for the next one.
    ctx.post('logOutUser', (call) => {
      const me = call.member();
      const row = presentedSession(call)!;
      if (row.userId === me) endSession(call.db, row);
      return ok(null, 'Logged out');
    });
  },
};
