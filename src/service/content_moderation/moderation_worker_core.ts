import { NsfwInference, type InferenceSetup } from './nsfw_inference';

export type InferenceRequest =
  { id: number; type: 'init'; setup: InferenceSetup } | { id: number; type: 'classify'; input: Float32Array };

export type InferenceReply =
  { id: number; ok: true; scores?: number[] } | { id: number; ok: false; error: string };

/**
 * The background side of the classifier: loads the model once and runs one inference at a time, so every
 * reply carries the scores computed for its own request.
 */
export class InferenceWorkerCore {
  private _inference: Promise<NsfwInference> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  handle(request: InferenceRequest): Promise<InferenceReply> {
    const run = this._queue.then(() => this._run(request));
    this._queue = run;
    return run;
  }

  private async _run(request: InferenceRequest): Promise<InferenceReply> {
    try {
      if (request.type === 'init') {
        await this._load(request.setup);
        return { id: request.id, ok: true };
      }
      if (!this._inference) throw new Error('Classifier not initialised');
      const scores = await (await this._inference).classify(request.input);
      return { id: request.id, ok: true, scores };
    } catch (error) {
      return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  private _load(setup: InferenceSetup): Promise<NsfwInference> {
    if (!this._inference) {
      const loading = NsfwInference.create(setup);
      this._inference = loading;
      // A failed load may be tried again by the next init.
      loading.catch(() => {
        if (this._inference === loading) this._inference = null;
      });
    }
    return this._inference;
  }
}
