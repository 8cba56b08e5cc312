// Minimal member record; the full reader and writer replace this.
export class RegistrationUserData {
  id?: number;
  dating_enabled?: number;
  is_block?: number;
  device_token?: string;
  fullname?: string;
  raw: Record<string, unknown> = {};

  static fromJson(json: unknown): RegistrationUserData {
    const r = new RegistrationUserData();
    const m = (json ?? {}) as Record<string, unknown>;
    r.raw = { ...m };
    if (typeof m.id === 'number') r.id = m.id;
    if (typeof m.dating_enabled === 'number') r.dating_enabled = m.dating_enabled;
    if (typeof m.is_block === 'number') r.is_block = m.is_block;
    if (typeof m.device_token === 'string') r.device_token = m.device_token;
    if (typeof m.fullname === 'string') r.fullname = m.fullname;
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.raw,
      id: this.id ?? null,
      dating_enabled: this.dating_enabled ?? null,
      is_block: this.is_block ?? null,
    };
  }
}
