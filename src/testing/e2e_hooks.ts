/**
 * Test-build only (VITE_E2E=1): lets end-to-end tests open screens that have no road from the start page yet.
 * Each area adds a `*.e2e_hook.tsx` file exporting `openers`; they are gathered here. The openers import
 * screens of their own, so they are fetched on the first `open`, never with the first screen.
 */
export type Opener = (args?: Record<string, unknown>) => unknown;

const modules = import.meta.glob<{ openers: Record<string, Opener> }>('../**/*.e2e_hook.tsx');

let openers: Promise<Record<string, Opener>> | undefined;

function loadOpeners(): Promise<Record<string, Opener>> {
  openers ??= Promise.all(Object.values(modules).map((load) => load())).then((loaded) =>
    Object.assign({}, ...loaded.map((module) => module.openers)),
  );
  return openers;
}

export function installE2eHooks(): void {
  (window as unknown as { __brixoTest: unknown }).__brixoTest = {
    /** Resolves once the opener has started; a push is not waited for, since it settles only on a pop. */
    async open(name: string, args?: Record<string, unknown>) {
      const opener = (await loadOpeners())[name];
      if (!opener) throw new Error(`No test opener named ${name}`);
      void opener(args);
      return true;
    },
    names: async () => Object.keys(await loadOpeners()),
  };
}
