// Minimal interest catalogue answer; the full reader replaces this.
export class GetInterest {
  raw: Record<string, unknown> = {};
  static fromJson(json: unknown): GetInterest {
    const g = new GetInterest();
    g.raw = { ...((json ?? {}) as Record<string, unknown>) };
    return g;
  }
}
