/** The part of a member record the score reads: comma-separated interest ids. */
export interface InterestHolder {
  interests?: string | null;
}

/** Interest match percentage between the viewer and another member. */
export class MatchScore {
  /** shared / (viewer's interests) x 100, rounded half away from zero; not symmetric. */
  static profile(viewer: InterestHolder | null | undefined, candidate: InterestHolder): number {
    if (!viewer) return 0;
    const mine = MatchScore._csvIds(viewer.interests);
    const theirs = MatchScore._csvIds(candidate?.interests);
    if (mine.size === 0 || theirs.size === 0) return 0;
    let shared = 0;
    for (const id of mine) if (theirs.has(id)) shared++;
    const score = Math.round((shared / mine.size) * 100);
    return Math.min(100, Math.max(0, score));
  }

  private static _csvIds(text: string | null | undefined): Set<number> {
    const ids = new Set<number>();
    for (const piece of (text ?? '').split(',')) {
      const trimmed = piece.trim();
      if (/^[+-]?\d+$/.test(trimmed)) ids.add(Number(trimmed));
    }
    return ids;
  }
}
