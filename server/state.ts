import { randomBytes } from 'node:crypto';
import { DEMO_MEMBERS, DEMO_SETTINGS, type MemberRow } from './seed';

export interface SessionRow {
  token: string;
  userId: number;
  installationId: string;
  revoked: boolean;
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
  settings: Record<string, unknown> = {};
  /** Per-module state, made anew by each module's reset. */
  store = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members = new Map(DEMO_MEMBERS.map((m) => [m.record.id as number, clone(m)]));
    this.sessions = new Map();
    this.deviceRegistrations = new Set();
    for (const m of DEMO_MEMBERS) {
      const token = m.record.device_token;
      if (typeof token === 'string' && token) this.registerDevice(m.record.id as number, token);
    }
    this.settings = clone(DEMO_SETTINGS);
    this.store = new Map();
  }

  registerDevice(userId: number, installationId: string): void {
    this.deviceRegistrations.add(`${userId}|${installationId}`);
  }

  /** After log-out the installation needs a new sign-in before it gets a session again. */
  unregisterDevice(userId: number, installationId: string): void {
    this.deviceRegistrations.delete(`${userId}|${installationId}`);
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
    };
    this.sessions.set(row.token, row);
    return row;
  }

  member(id: number): MemberRow | undefined {
    return this.members.get(id);
  }

  /** A member's record as another member may see it: never the device token. */
  publicRecord(id: number, viewerId?: number): Record<string, unknown> | undefined {
    const row = this.members.get(id);
    if (!row) return undefined;
    const record = clone(row.record);
    if (viewerId !== id) delete record.device_token;
    return record;
  }

  nextMemberId(): number {
    return Math.max(0, ...this.members.keys()) + 1;
  }
}
