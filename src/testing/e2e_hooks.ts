/**
 * Test-build only (VITE_E2E=1): lets end-to-end tests open screens that have no road from the start page yet.
 * Each area adds a `*.e2e_hook.tsx` file exporting `openers`; they are gathered here.
 */
export type Opener = (args?: Record<string, unknown>) => unknown;

const modules = import.meta.glob<{ openers: Record<string, Opener> }>('../**/*.e2e_hook.tsx', {
  eager: true,
});

export function installE2eHooks(): void {
  const openers: Record<string, Opener> = {};
  for (const module of Object.values(modules)) Object.assign(openers, module.openers);
  (window as unknown as { __brixoTest: unknown }).__brixoTest = {
    open(name: string, args?: Record<string, unknown>) {
      const opener = openers[name];
      if (!opener) throw new Error(`No test opener named ${name}`);
      void opener(args);
      return true;
    },
    names: () => Object.keys(openers),
  };
}
