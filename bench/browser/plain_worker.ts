// The plain side's worker: the same model and runtime as the app's, classifying what the page sends.
import { NsfwInference, type InferenceSetup } from '../../src/service/content_moderation/nsfw_inference';

let inference: Promise<NsfwInference> | undefined;

self.onmessage = async (event: MessageEvent<{ setup: InferenceSetup; input: Float32Array }>) => {
  try {
    inference ??= NsfwInference.create(event.data.setup);
    self.postMessage({ scores: await (await inference).classify(event.data.input) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
