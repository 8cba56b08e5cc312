import { Box, Button, CircularProgress } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect, useState, type ReactNode } from 'react';
import { useValueListenable } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { PrivacyChanges } from './privacy_changes';
import { postPrivacyLookup } from './post_privacy_answers';

// The answers' tables live apart from the boundary, so the start can ask for them before the feed's code.
export {
  postPrivacyAllowed,
  postPrivacySettled,
  preloadPostPrivacy,
  resetPostPrivacyTables,
} from './post_privacy_answers';

export interface PostPrivacyBoundaryProps {
  /** 0 when the post has no id. */
  postId?: number | null;
  children?: ReactNode;
}

/** Shows a post card or reel page only when the server lists the post as allowed for the member. */
export function PostPrivacyBoundary({ postId, children }: PostPrivacyBoundaryProps) {
  const revision = useValueListenable(PrivacyChanges.shared.revision);
  const [attempt, setAttempt] = useState(0);
  const id = postId ?? 0;
  return (
    <BoundaryView
      key={`${id}:${revision}:${attempt}`}
      postId={id}
      revision={revision}
      onRetry={() => setAttempt((a) => a + 1)}
    >
      {children}
    </BoundaryView>
  );
}

type ViewState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; allowed: boolean };

function BoundaryView({
  postId,
  revision,
  onRetry,
  children,
}: {
  postId: number;
  revision: number;
  onRetry: () => void;
  children?: ReactNode;
}) {
  const s = useS();
  const [lookup] = useState(() => postPrivacyLookup(postId, revision));
  const [state, setState] = useState<ViewState>(() =>
    lookup.settled === undefined ? { kind: 'waiting' } : { kind: 'done', allowed: lookup.settled },
  );

  useEffect(() => {
    let live = true;
    lookup.promise.then(
      (allowed) => live && setState({ kind: 'done', allowed }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [lookup]);

  switch (state.kind) {
    case 'waiting':
      return (
        <Box sx={{ height: 360, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* A fixed arc that only turns: the compositor runs it, even while a list scrolls. */}
          <CircularProgress size={20} thickness={4.4} disableShrink aria-label="loading" />
        </Box>
      );
    case 'failed':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Button variant="text" startIcon={<RefreshIcon />} onClick={onRetry}>
            {s.retry}
          </Button>
        </Box>
      );
    case 'done':
      return state.allowed ? <>{children}</> : null;
  }
}
