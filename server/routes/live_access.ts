/*
 * Takes a member's application to go live and keeps it in a map inside the db's store, keyed by
 * member id. A request passes the repeat check, then the text fields, then the video, and only
 * after all of them are the application and the member's can_go_live mark written. A refusal at
 * any step therefore leaves both untouched.
 */
import type { RouteModule } from '../context';
import { HttpError } from '../envelope';
import { file, text } from '../fields';
import type { Db } from '../state';
import { requireUpload } from '../uploads';

// Applications for the right to go live: one per member, with an introduction video checked by its bytes.

const STORE_KEY = 'live_access';

export const LiveAccessTexts = {
  received: 'درخواستت ثبت شد و در حال بررسیه.',
  alreadyApplied: 'درخواستت قبلاً ثبت شده و در حال بررسیه.',
  alreadyLive: 'دسترسی پخش زنده‌ات فعاله.',
  missing: (field: string) => `فیلد ${field} الزامی است.`,
  video: 'ویدیوی معرفی باید MP4 یا WebM باشد.',
} as const;

interface Application {
  userId: number;
  aboutYou: string;
  languages: string;
  socialLinks: string[];
  video: { mimetype: string; bytes: number };
}

/**
 * Creates the map on first use and stores it, so the operation and the test hook share one map per
 * db.
 */
function applications(db: Db): Map<number, Application> {
  let s = db.store.get(STORE_KEY) as Map<number, Application> | undefined;
  if (!s) {
    s = new Map();
    db.store.set(STORE_KEY, s);
  }
  return s;
}

export const liveAccessRoutes: RouteModule = {
  name: 'live_access',
  register(ctx) {
    ctx.post('applyForLive', (call) => {
      const me = call.member();
      const record = call.db.member(me)!.record;
      // A member without the mark gives NaN here, which equals neither 1 nor 2 and lets the
      // application through.
      const state = Number(record.can_go_live);
      if (state === 1 || applications(call.db).has(me)) {
        throw new HttpError(409, LiveAccessTexts.alreadyApplied, { code: 'already_applied' });
      }
      if (state === 2) throw new HttpError(409, LiveAccessTexts.alreadyLive, { code: 'already_live' });
      // Blankness is judged on the trimmed text, but the value is returned as sent, with its outer
      // spaces.
      const required = (key: string) => {
        const value = text(call.fields, key) ?? '';
        if (value.trim() === '') throw new HttpError(422, LiveAccessTexts.missing(key), { field: key });
        return value;
      };
      const aboutYou = required('about_you');
      const languages = required('languages');
      // Empty pieces are dropped: "a.ir/x, ,b.ir/y" gives two links, and a lone comma gives an
      // empty list without a refusal.
      const socialLinks = required('social_links')
        .split(',')
        .map((l) => l.trim())
        .filter((l) => l !== '');
      const video = file(call.fields, 'intro_video');
      if (!video || video.data.length === 0) {
        throw new HttpError(422, LiveAccessTexts.missing('intro_video'), { field: 'intro_video' });
      }
      // requireUpload narrows the file to a video; the next check then leaves only MP4 and WebM,
      // so a 3GP clip ends in 422.
      const type = requireUpload(video, ['video']);
      if (type.mimetype !== 'video/mp4' && type.mimetype !== 'video/webm') {
        throw new HttpError(422, LiveAccessTexts.video, { code: 'unsupported_file' });
      }
      // Only the type and byte count of the video are kept, not its content.
      applications(call.db).set(me, {
        userId: me,
        aboutYou,
        languages,
        socialLinks,
        video: { mimetype: type.mimetype, bytes: video.data.length },
      });
      record.can_go_live = 1;
      return { status: true, message: LiveAccessTexts.received };
    });

    if (!ctx.testHooks) return;
    // Tests read what an application carried.
    ctx.app.post('/__test__/live-access', async (req) => {
      // A missing or unreadable id becomes NaN, which finds no application and answers null.
      const id = Number((req.body as { user_id?: unknown } | undefined)?.user_id);
      return { application: applications(ctx.db).get(id) ?? null };
    });
  },
};
