import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Reads the project's .env so the stand-in agrees with the app's build settings. */
function readDotEnv(): Record<string, string> {
  try {
    const out: Record<string, string> = {};
    for (const line of readFileSync(join(root, '.env'), 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
    return out;
  } catch {
    return {};
  }
}

const dotEnv = readDotEnv();

function setting(name: string, fallbackName?: string): string {
  return (
    process.env[name] ??
    (fallbackName ? (process.env[fallbackName] ?? dotEnv[fallbackName]) : undefined) ??
    dotEnv[name] ??
    ''
  );
}

export const ServerConfig = {
  root,
  distDir: process.env.BRIXO_DIST ?? join(root, 'dist'),
  port: Number(process.env.BRIXO_PORT ?? 8787),
  host: process.env.BRIXO_HOST ?? '127.0.0.1',
  apiKey: setting('BRIXO_API_KEY', 'VITE_API_KEY'),
  socketAppKey: setting('BRIXO_SOCKET_APP_KEY', 'VITE_SOCKET_APP_KEY'),
  /** The fixed one-time code of the seeded demo numbers; printed at start. */
  demoOtp: process.env.BRIXO_DEMO_OTP ?? '123456',
  /** Enables the reset hook that end-to-end tests use. */
  testHooks: process.env.BRIXO_TEST === '1',
};
