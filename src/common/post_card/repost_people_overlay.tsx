/*
 * Shows up to four reposters as small round faces over a post and keeps them current.
 * `RepostPeopleService` holds the previews: the overlay listens to it, requests its post and turns
 * each new preview into faces that enter, move or leave. That bookkeeping lives in a ref, so
 * timers and listeners see current values, and `repaint` makes a change visible. A face that drops
 * out stays drawn until its fade is over, and a new one waits for that before it enters. Tapping a
 * face opens that member, while tapping elsewhere on the overlay opens the full list.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { setOnce, setPeriodic } from '../../core/timers';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { RepostPeopleService } from '../../service/repost_people_service';
import { openPage } from '../../screen/pages';
import { RepostAvatar } from './repost_avatar';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Left and top offsets in pixels, by position in the preview; the first belongs to the front face.
 * They must fit the 90 by 82 box: a back face is 29 plus padding and border, about 34, so the
 * lowest one ends near 80.
 */
const SLOTS: readonly [number, number][] = [
  [40, 0],
  [12, 18],
  [44, 38],
  [4, 46],
];
/**
 * Slightly longer than the 150 ms opacity transition, so a face has faded out before it is
 * removed.
 */
const LEAVE_MS = 160;
const REFRESH_MS = 30_000;
/**
 * Must match the number of `SLOTS`; a face beyond them would land on the first slot.
 */
const SHOWN = 4;

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter `s`, with the end points fixed at 0 and 1; it serves
  // for x and for y.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    const x = Math.min(Math.max(t, 0), 1);
    let lo = 0;
    let hi = 1;
    // Forty halvings narrow `s` to about 1e-12. This works only while x rises with `s`, which
    // holds when `x1` and `x2` lie between 0 and 1.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
/**
 * The same control points as the CSS keywords `ease-out` and `ease-in-out`.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The entry scale of a reposter's face: grows from 0.7 past 1.08, then settles at 1. */
export function repostAvatarScale(x: number): number {
  const v = Math.min(Math.max(x, 0), 1);
  // Both parts meet at 0.7, so the scale does not jump: the first ends at 0.7 + 0.38 = 1.08 and
  // the second starts at 1.08 - 0. At 1 the second gives 1.08 - 0.08 = 1.
  if (v < 0.7) return 0.7 + 0.38 * easeOut(v / 0.7);
  return 1.08 - 0.08 * easeInOut((v - 0.7) / 0.3);
}

// The entry as keyframes of the curve above: opacity, lift and scale at each step.
const ENTRY: Keyframe[] = Array.from({ length: 16 }, (_, i) => {
  // Sixteen steps divided by 15 make the offsets run from 0 to 1 inclusive. Step 0 is transparent,
  // 9px low and at scale 0.7; step 9 (0.6) is the first fully opaque one.
  const v = i / 15;
  return {
    offset: v,
    opacity: Math.min(1, v / 0.6),
    transform: `translateY(${(1 - v) * 9}px) scale(${repostAvatarScale(v)})`,
  };
});

const reducedMotion = () =>
  typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function FloatingAvatar({
  user,
  slot,
  front,
  leaving,
  delayed,
}: {
  user: RegistrationUserData;
  slot: [number, number];
  front: boolean;
  leaving: boolean;
  delayed: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const el = ref.current;
    // With reduced motion, or without the Web Animations API, the face simply appears.
    if (!el || reducedMotion() || typeof el.animate !== 'function') return;
    let animation: Animation | undefined;
    // This fill does not hold the last frame, so once the animation ends the inline opacity
    // applies again and a later fade-out can be seen.
    const start = () => void (animation = el.animate(ENTRY, { duration: 300, fill: 'backwards' }));
    if (!delayed) {
      start();
      return () => animation?.cancel();
    }
    // Hidden by hand until the leaving faces are gone. Clearing the value later falls back to full
    // opacity, and React writes it again only when `leaving` changes.
    el.style.opacity = '0';
    const cancel = setOnce(() => {
      el.style.opacity = '';
      start();
    }, LEAVE_MS);
    return () => {
      cancel();
      animation?.cancel();
    };
  }, [delayed]);
  const size = front ? 31 : 29;
  const label = `پروفایل ${user.fullname || user.username || ''}`;
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      data-testid="repost-face"
      data-user-id={user.id}
      onClick={(e) => {
        // Without this the tap would also reach the overlay and open the list of reposters.
        e.stopPropagation();
        void openPage('UserDetailScreen', { user });
      }}
      style={{
        position: 'absolute',
        left: slot[0],
        top: slot[1],
        padding: 1.4,
        border: `1px solid ${withAlpha(AppColors.white, 0.9)}`,
        borderRadius: AppRadii.round,
        background: 'transparent',
        boxShadow: `0 2px 5px ${withAlpha(AppColors.black, 0.26)}`,
        transition:
          'left 300ms cubic-bezier(0.33,1,0.68,1), top 300ms cubic-bezier(0.33,1,0.68,1), opacity 150ms',
        opacity: leaving ? 0 : 1,
        pointerEvents: leaving ? 'none' : 'auto',
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <RepostAvatar user={user} size={size} />
    </button>
  );
}

/** Opens the sheet of every reposter of the post; settles when it closes. */
export async function showRepostPeople(postId: number): Promise<void> {
  const sheet = await import('./repost_people_sheet');
  await sheet.openRepostPeopleSheet(postId);
}

/** Up to four reposters' faces over a post's media and "+N" for the rest; a tap lists every reposter. */
export function RepostPeopleOverlay({ postId, repostCount }: { postId: number; repostCount: number }) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // `users` also holds faces that are fading out, while `order` has only those of the current
  // preview. `leaving` maps an id to the function that cancels its removal.
  const state = useRef({
    users: new Map<number, RegistrationUserData>(),
    order: [] as number[],
    slots: new Map<number, number>(),
    leaving: new Map<number, () => void>(),
    delayed: new Set<number>(),
    total: 0,
    shown: true,
  });
  const [service] = useState(() => RepostPeopleService.instance);
  // A post nobody reposted has no faces to ask for: most cards of a feed ask nothing and watch nothing.
  const reposted = repostCount > 0;

  useEffect(() => {
    const s = state.current;
    const hadFaces = s.users.size > 0;
    s.shown = true;
    // Removal timers of the previous run are cancelled before the maps are emptied, or they could
    // later delete an entry that belongs to the new run.
    for (const cancel of s.leaving.values()) cancel();
    s.leaving.clear();
    s.users.clear();
    s.slots.clear();
    s.order = [];
    s.total = 0;
    if (!reposted) {
      if (hadFaces) repaint();
      return () => void (s.shown = false);
    }
    let last: unknown;
    const receive = () => {
      if (!s.shown) return;
      // `peek` is compared by identity with the preview handled last, so a change for another post
      // ends here.
      const preview = service.peek(postId);
      // Every card hears every change of the service: only its own new preview repaints it.
      if (!preview || preview === last) return;
      last = preview;
      const entries = (Array.isArray(preview.users) ? preview.users : []).filter(
        (e) => isJsonMap(e) && isJsonMap(e.user),
      ) as { user: Record<string, unknown> }[];
      const next: RegistrationUserData[] = [];
      for (const e of entries) {
        try {
          const user = RegistrationUserData.fromJson(e.user);
          if (user.id !== undefined) next.push(user);
        } catch {
          // A record that cannot be read is left out.
        }
        if (next.length === SHOWN) break;
      }
      const total = Number(preview.total);
      // A total that is not an integer becomes 0, which hides the "+N" label.
      s.total = Number.isInteger(total) ? total : 0;
      const ids = new Set(next.map((u) => u.id!));
      const someLeaving = () => s.leaving.size > 0;
      // Must run before the new faces are stored, because they check whether anyone is leaving. An
      // id already leaving is skipped, so its timer is not restarted.
      for (const id of s.users.keys()) {
        if (ids.has(id) || s.leaving.has(id)) continue;
        s.leaving.set(
          id,
          setOnce(() => {
            if (!s.shown) return;
            s.users.delete(id);
            s.slots.delete(id);
            s.leaving.delete(id);
            s.delayed.delete(id);
            repaint();
          }, LEAVE_MS),
        );
      }
      s.order = next.map((u) => u.id!);
      next.forEach((user, j) => {
        const id = user.id!;
        // A member who returns during the fade keeps the face: the removal is cancelled.
        const cancel = s.leaving.get(id);
        if (cancel) {
          cancel();
          s.leaving.delete(id);
        }
        // Checked before `users.set`, which would make every face look known. When the preview
        // goes from 1, 2, 3, 4 to 5, 1, 2, 3, face 4 fades in its old slot, 1 to 3 move on by one
        // slot and 5 waits 160 ms.
        if (!s.users.has(id) && someLeaving()) s.delayed.add(id);
        s.users.set(id, user);
        s.slots.set(id, j);
      });
      repaint();
    };
    // Listening starts before the request, so its answer cannot be missed; the direct `receive`
    // call shows a preview the service already holds.
    const off = service.addListener(receive);
    receive();
    service.request(postId);
    let stopRefresh: (() => void) | undefined;
    let observer: IntersectionObserver | undefined;
    if (box.current && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          // The old timer is stopped on every visibility change, so no more than one refresh runs,
          // and none while the overlay is out of view.
          stopRefresh?.();
          stopRefresh = undefined;
          if (entry && entry.isIntersecting && entry.intersectionRatio > 0.1) {
            service.request(postId);
            stopRefresh = setPeriodic(() => service.request(postId, { force: true }), REFRESH_MS);
          }
        },
        { threshold: [0, 0.1, 0.11, 0.5, 1] },
      );
      observer.observe(box.current);
    }
    return () => {
      s.shown = false;
      off();
      stopRefresh?.();
      observer?.disconnect();
      for (const cancel of s.leaving.values()) cancel();
      s.leaving.clear();
    };
  }, [postId, service, reposted]);

  // A changed count (a repost of another member, through the live sync) asks for a fresh preview.
  const lastCount = useRef(repostCount);
  useEffect(() => {
    // The ref starts with the first count, so mounting does not send a second request. A change
    // from 5 to 6 forces one; a drop to 0 asks nothing, since the effect above clears the faces.
    if (lastCount.current === repostCount) return;
    lastCount.current = repostCount;
    if (repostCount > 0) service.request(postId, { force: true });
  }, [repostCount, postId, service]);

  const s = state.current;
  // An empty overlay lets taps through to what lies beneath, but its box stays in the layout.
  const empty = s.users.size === 0;
  const leavingIds = [...s.users.keys()].filter((id) => s.leaving.has(id));
  // Later siblings are painted on top, so leaving faces go first and the order is reversed: 7, 8,
  // 9 is drawn as 9, 8, 7, with 7 in front.
  const stack = [...leavingIds, ...[...s.order].reverse()];
  return (
    <div
      ref={box}
      data-testid="repost-overlay"
      data-post-id={postId}
      style={{ position: 'relative', width: 90, height: 82, pointerEvents: empty ? 'none' : 'auto' }}
      onClick={(e) => {
        e.stopPropagation();
        if (!empty) void showRepostPeople(postId);
      }}
    >
      {stack.map((id) => {
        const user = s.users.get(id);
        if (!user) return null;
        const index = s.slots.get(id) ?? 0;
        return (
          <FloatingAvatar
            key={id}
            user={user}
            slot={SLOTS[index] ?? SLOTS[0]}
            front={s.order[0] === id}
            leaving={s.leaving.has(id)}
            delayed={s.delayed.has(id)}
          />
        );
      })}
      {!empty && s.total > SHOWN && (
        <button
          type="button"
          aria-label="همهٔ بازنشرکننده‌ها"
          data-testid="repost-more-count"
          dir="ltr"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            border: 0,
            background: 'none',
            padding: 0,
            color: AppColors.white,
            fontSize: AppFontSizes.tiny,
            fontWeight: 700,
            textShadow: `0 0 4px ${withAlpha(AppColors.black, 0.6)}`,
            cursor: 'pointer',
          }}
        >
          {`+${s.total - SHOWN}`}
        </button>
      )}
    </div>
  );
}
