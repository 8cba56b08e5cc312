// Minimal server settings record; the full reader and writer replace this.
export class SettingData {
  raw: Record<string, unknown> = {};
  static fromJson(json: unknown): SettingData {
    const s = new SettingData();
    s.raw = { ...((json ?? {}) as Record<string, unknown>) };
    return s;
  }
  toJson(): Record<string, unknown> {
    return { ...this.raw };
  }
}
