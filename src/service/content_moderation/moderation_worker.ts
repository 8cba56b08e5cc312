// Background worker that runs only the classifier's inferences.
import { InferenceWorkerCore, type InferenceRequest, type InferenceReply } from './moderation_worker_core';

interface WorkerScope {
  onmessage: ((event: MessageEvent<InferenceRequest>) => void) | null;
  postMessage(message: InferenceReply): void;
}

const scope = self as unknown as WorkerScope;
const core = new InferenceWorkerCore();

// The core turns failures into replies with ok false, so its promise resolves either way and the
// sender gets an answer for each request.
scope.onmessage = (event) => {
  void core.handle(event.data).then((reply) => scope.postMessage(reply));
};
