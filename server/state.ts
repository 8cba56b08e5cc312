import { randomBytes } from 'node:crypto';
import { DEMO_MEMBERS, DEMO_SETTINGS, type MemberRow } from './seed';

export interface SessionRow {
  token: string;
  userId: number;
  installationId: string;
  revoked: boolean;
  expiresAt: number;
  /** When the session last made a request (ms since the epoch); the device list shows it. */
  lastSeenAt: number;
}

/** How long a device session stays valid without a new bootstrap. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** Installations one member may have signed in at once; a newer sign-in pushes out the oldest. */
export const MAX_INSTALLATIONS_PER_MEMBER = 10;
/** Live sessions one installation may hold; a newer bootstrap ends the oldest. */
export const MAX_SESSIONS_PER_INSTALLATION = 5;

/**
 * The keys of a member record that any other member may read. Contact data, the birth date, the wallet, the
 * member's own lists, referral data and the device token stay with the member; the position only when the
 * member shows themself on the map.
 */
export const PUBLIC_MEMBER_KEYS: readonly string[] = [
  'id',
  'first_name',
  'last_name',
  'fullname',
  'username',
  'public_identity',
  'identity',
  'age',
  'gender',
  'gender_preferred',
  'age_preferred_min',
  'age_preferred_max',
  'province',
  'city',
  'live',
  'bio',
  'about',
  'instagram',
  'facebook',
  'youtube',
  'interests',
  'images',
  'profile_image',
  'is_verified',
  'is_block',
  'is_private',
  'can_view_content',
  'followers',
  'following',
  'followingStatus',
  'viewer_is_following',
  'follow_request_pending',
  'posts_count',
  'dating_enabled',
  'profile_voice',
  'profile_voice_duration_ms',
  'profile_energy_active',
  'profile_energy',
  'show_on_map',
  'is_live_now',
  'is_video_call',
  'created_at',
];
const MAP_KEYS = ['lattitude', 'longitude'] as const;

function idList(value: unknown): number[] {
  return typeof value === 'string' && value.trim() !== ''
    ? value
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n))
    : [];
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** The stand-in's whole state, in memory. `reset` brings back the seed. */
export class Db {
  members = new Map<number, MemberRow>();
  /** Sessions by token. */
  sessions = new Map<string, SessionRow>();
  /** (user id, installation id) pairs that a completed sign-in registered. */
  deviceRegistrations = new Set<string>();
  /** Installations per member in sign-in order, to bound `deviceRegistrations`. */
  private installations = new Map<number, string[]>();
  private sessionWrites = 0;
  settings: Record<string, unknown> = {};
  /** Per-module state, made anew by each module's reset. */
  store = new Map<string, unknown>();

  /**
   * `seededInstallations`: the demo members' seeded installation ids open sessions (the test build's own
   * sign-in shortcut); a plain run makes every installation sign in first.
   */
  constructor(private readonly seededInstallations = false) {
    this.reset();
  }

  reset(): void {
    this.members = new Map(DEMO_MEMBERS.map((m) => [m.record.id as number, clone(m)]));
    this.sessions = new Map();
    this.deviceRegistrations = new Set();
    this.installations = new Map();
    for (const m of this.seededInstallations ? DEMO_MEMBERS : []) {
      const token = m.record.device_token;
      if (typeof token === 'string' && token) this.registerDevice(m.record.id as number, token);
    }
    this.settings = clone(DEMO_SETTINGS);
    this.store = new Map();
  }

  registerDevice(userId: number, installationId: string): void {
    const list = (this.installations.get(userId) ?? []).filter((d) => d !== installationId);
    list.push(installationId);
    while (list.length > MAX_INSTALLATIONS_PER_MEMBER) this.unregisterDevice(userId, list.shift()!);
    this.installations.set(userId, list);
    this.deviceRegistrations.add(`${userId}|${installationId}`);
  }

  /** After log-out the installation needs a new sign-in before it gets a session again. */
  unregisterDevice(userId: number, installationId: string): void {
    this.deviceRegistrations.delete(`${userId}|${installationId}`);
    const list = this.installations.get(userId);
    if (list?.includes(installationId)) {
      this.installations.set(
        userId,
        list.filter((d) => d !== installationId),
      );
    }
    for (const [token, row] of this.sessions) {
      if (row.userId === userId && row.installationId === installationId) this.sessions.delete(token);
    }
  }

  isDeviceRegistered(userId: number, installationId: string): boolean {
    return this.deviceRegistrations.has(`${userId}|${installationId}`);
  }

  issueSession(userId: number, installationId: string): SessionRow {
    const row: SessionRow = {
      token: randomBytes(24).toString('hex'),
      userId,
      installationId,
      revoked: false,
      expiresAt: Date.now() + SESSION_TTL_MS,
      lastSeenAt: Date.now(),
    };
    const mine = [...this.sessions.values()].filter(
      (s) => s.userId === userId && s.installationId === installationId && !s.revoked,
    );
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_INSTALLATION + 1))) {
      this.sessions.delete(old.token);
    }
    this.sessions.set(row.token, row);
    if (++this.sessionWrites % 256 === 0) this.pruneSessions();
    return row;
  }

  /** The live session of a token: known, not revoked and not expired. */
  liveSession(token: string): SessionRow | undefined {
    const row = this.sessions.get(token);
    if (!row || row.revoked) return undefined;
    if (row.expiresAt <= Date.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return row;
  }

  /** Drops revoked and expired sessions. */
  pruneSessions(): void {
    const now = Date.now();
    for (const [token, row] of this.sessions) {
      if (row.revoked || row.expiresAt <= now) {
        this.sessions.delete(token);
      }
    }
  }

  member(id: number): MemberRow | undefined {
    return this.members.get(id);
  }

  /** Whether either member has the other on their block list. */
  isBlockedPair(a: number, b: number): boolean {
    if (a === b) return false;
    const blocks = (x: number, y: number) => idList(this.members.get(x)?.record.blocked_users).includes(y);
    return blocks(a, b) || blocks(b, a);
  }

  /**
   * A member's record as the viewer may see it: the whole record for the member themself, the public
   * projection for anyone else, and nothing across a block.
   */
  publicRecord(id: number, viewerId?: number): Record<string, unknown> | undefined {
    const row = this.members.get(id);
    if (!row) return undefined;
    if (viewerId === id) return clone(row.record);
    if (viewerId !== undefined && this.isBlockedPair(id, viewerId)) return undefined;
    const record: Record<string, unknown> = {};
    for (const key of PUBLIC_MEMBER_KEYS) {
      if (Object.hasOwn(row.record, key)) record[key] = clone(row.record[key]);
    }
    if (Number(row.record.show_on_map ?? 0) === 1) {
      for (const key of MAP_KEYS) if (Object.hasOwn(row.record, key)) record[key] = row.record[key];
    }
    return record;
  }

  /** The least a member's own lists show of another member (their block list included): who it is. */
  listedRecord(id: number): Record<string, unknown> | undefined {
    const row = this.members.get(id);
    if (!row) return undefined;
    const { fullname, username, images } = row.record;
    return clone({ id, fullname: fullname ?? '', username: username ?? '', images: images ?? [] });
  }

  nextMemberId(): number {
    return Math.max(0, ...this.members.keys()) + 1;
  }
}
