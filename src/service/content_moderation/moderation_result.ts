/**
 * Holds the verdict on a picture with its scores, and turns it into JSON or upload form fields.
 * Each checked picture yields one result, either classified or failed with an error text;
 * aggregate then folds a list of them into a single result of the same shape, so callers treat one
 * picture and many alike.
 */
export type ModerationDecision = 'safe' | 'uncertain' | 'unsafe' | 'failed' | 'skipped';

/** The outcome of one on-device picture check, or of several combined. */
export class ModerationResult {
  constructor(
    readonly decision: ModerationDecision,
    /** Label → score, in the order the labels were first met. */
    readonly scores: Record<string, number> = {},
    readonly modelVersion: string = '',
    readonly durationMs?: number,
    readonly error?: string,
  ) {}

  /** Nothing was classified. */
  static readonly skipped = new ModerationResult('skipped');

  static failed(error: string): ModerationResult {
    return new ModerationResult('failed', {}, '', undefined, error);
  }

  static aggregate(results: readonly ModerationResult[]): ModerationResult {
    const checked = results.filter((r) => r.decision !== 'skipped');
    if (checked.length === 0) return ModerationResult.skipped;

    const scores = new Map<string, number>();
    for (const r of checked) {
      for (const [label, score] of Object.entries(r.scores)) {
        // Keeps the highest score of each label: porn 0.2 and 0.7 give 0.7. Combined scores may
        // therefore sum to more than 1, and a label that scored 0 throughout is left out.
        if (score > (scores.get(label) ?? 0)) scores.set(label, score);
      }
    }
    // The order is unsafe, uncertain, failed, safe. One safe and one failed picture give failed,
    // so the fail policy applies instead of the unchecked picture passing as safe.
    const has = (d: ModerationDecision) => checked.some((r) => r.decision === d);
    const decision: ModerationDecision = has('unsafe')
      ? 'unsafe'
      : has('uncertain')
        ? 'uncertain'
        : has('failed')
          ? 'failed'
          : 'safe';
    const modelVersion = checked.find((r) => r.modelVersion !== '')?.modelVersion ?? '';
    const durationMs = checked.reduce((sum, r) => sum + (r.durationMs ?? 0), 0);
    const error = checked.find((r) => r.error !== undefined)?.error;
    return new ModerationResult(decision, Object.fromEntries(scores), modelVersion, durationMs, error);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      decision: this.decision,
      scores: { ...this.scores },
      model_version: this.modelVersion,
    };
    if (this.durationMs !== undefined) json.duration_ms = this.durationMs;
    if (this.error !== undefined) json.error = this.error;
    return json;
  }

  /** The three form fields every checked upload carries. */
  toUploadFields(): Record<string, string> {
    return {
      client_scan_result: this.decision,
      client_scan_scores: JSON.stringify(this.scores),
      client_model_version: this.modelVersion,
    };
  }
}
