/*
 * Gives end-to-end tests a page whose button runs the blue-tick gate, and plain destination pages
 * for the intents that have none. A test opens the page by name with an intent, presses the
 * button, and reads the gate's answers from an array published on window. A second opener goes
 * straight to the verification screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TopBarArea } from '../../common/top_bar_area';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import {
  BlueTickDestinations,
  BlueTickGate,
  type BlueTickIntent,
} from '../../service/verification/blue_tick_gate';
import type { Opener } from '../../testing/e2e_hooks';
import { openPage } from '../pages';
import { AppColors } from '../../app_theme';

// Test-build stand-ins for the create screens that the gate guards; their real screens come with their areas.
const results: { ensured: boolean[] } = { ensured: [] };
// Publishes the same object the button writes to, so answers appear here in the order the gate
// gave them.
(window as unknown as { __blueTick: unknown }).__blueTick = results;

function Destination({ intent }: { intent: BlueTickIntent }) {
  return (
    <Box data-testid={`destination-${intent}`} sx={{ flex: 1, bgcolor: AppColors.white }}>
      <TopBarArea boldTitle={intent} />
    </Box>
  );
}

for (const intent of ['event', 'product', 'store'] as const) {
  // Fills only an empty slot, so a screen registered earlier under this intent is kept.
  BlueTickDestinations[intent] ??= () => <Destination intent={intent} />;
}

function GatedActionPage({ intent }: { intent: BlueTickIntent }) {
  const route = useCurrentRoute();
  return (
    <Box data-testid="gated-action-page" sx={{ flex: 1, bgcolor: AppColors.white }}>
      <TopBarArea boldTitle={intent} />
      <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
        <Typography>{intent}</Typography>
        <Button
          variant="contained"
          data-testid="gated-action"
          onClick={async () => results.ensured.push(await BlueTickGate.shared.ensure(route, intent))}
        >
          {intent}
        </Button>
      </Box>
    </Box>
  );
}

export const openers: Record<string, Opener> = {
  openGatedAction: (args) => {
    const intent = (args?.intent as BlueTickIntent | undefined) ?? 'event';
    return appNavigator.push('GatedActionPage', <GatedActionPage intent={intent} />);
  },
  openVerification: () => openPage('VerificationScreen', {}),
};
