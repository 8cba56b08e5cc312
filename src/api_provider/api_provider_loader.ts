// The first screens and the root's services reach ApiProvider through this loader, so the operations
// and their records come as a chunk of their own right after the first frame instead of with it.
import type { ApiProvider } from './api_provider';

type ApiProviderModule = typeof import('./api_provider');
let loaded: ApiProviderModule | undefined;
let loading: Promise<ApiProviderModule> | undefined;

/** Fetches the operations once; a failed fetch is tried afresh by the next call. */
export function loadApiProvider(): Promise<ApiProviderModule> {
  loading ??= import('./api_provider').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` with a new ApiProvider: in the same task once the operations are in, else after their fetch. */
export function withApiProvider<T>(run: (api: ApiProvider) => Promise<T>): Promise<T> {
  if (loaded !== undefined) return run(new loaded.ApiProvider());
  return loadApiProvider().then((module) => run(new module.ApiProvider()));
}

type SessionOperationsModule = typeof import('./session_operations');
let operationsLoaded: SessionOperationsModule | undefined;
let operationsLoading: Promise<SessionOperationsModule> | undefined;

/** Runs `run` with the operation functions: in the same task once they are in, else after their fetch. */
export function withOperations<T>(run: (operations: SessionOperationsModule) => Promise<T>): Promise<T> {
  if (operationsLoaded !== undefined) return run(operationsLoaded);
  operationsLoading ??= import('./session_operations').then(
    (module) => (operationsLoaded = module),
    (error: unknown) => {
      operationsLoading = undefined;
      throw error;
    },
  );
  return operationsLoading.then(run);
}

/** A session operation by name, fetched with its transports on first use (see `postOperation`). */
export function postOperationLater(operation: string, fields: Record<string, unknown>) {
  return withOperations((operations) => operations.postOperation(operation, fields));
}

/** A form operation read as the callback transports read it (see `operationAnswer`). */
export function operationAnswerLater(operation: string, fields: Record<string, unknown>): Promise<unknown> {
  return withOperations((operations) => operations.operationAnswer(operation, fields));
}

// Tests run with the operations already in, as the app does after its first call.
if (import.meta.env.MODE === 'test') {
  await loadApiProvider();
  await withOperations(async () => undefined);
}
