import type { Opener } from '../../testing/e2e_hooks';
import { webIncomingShare } from './incoming_share_platform_native';

// Test-build only: keeps a share as pending and announces it, as the Android side does.
export const openers: Record<string, Opener> = {
  incomingShare: (args) => webIncomingShare.setPending(JSON.stringify(args ?? {})),
};
