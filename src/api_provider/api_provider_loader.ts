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

// Tests run with the operations already in, as the app does after its first call.
if (import.meta.env.MODE === 'test') await loadApiProvider();
