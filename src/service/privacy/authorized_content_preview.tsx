import { Box, CircularProgress, Typography } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import { apiUrl } from '../../config/app_config';
import { useValueListenable } from '../../core/hooks';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { useS } from '../../generated/l10n_scope';
import { StoryApiClient } from '../story/story_api_client';
import { PrivacyChanges } from './privacy_changes';

export interface AuthorizedContentPreviewProps {
  /** As the chat message names it, such as "post" or "story". */
  contentType: string;
  contentId: number;
  /** Makes the view of the content from the server's own copy. */
  builder: (data: JsonMap) => ReactNode;
  /** Shown instead of the lock notice. */
  fallback?: ReactNode;
}

async function fetchPreview(contentType: string, contentId: number): Promise<JsonMap | null> {
  const answer = await StoryApiClient.instance.post(apiUrl('account/privacy/preview'), {
    content_type: contentType,
    content_id: contentId,
  });
  return isJsonMap(answer.data) ? answer.data : null;
}

type PreviewState = { kind: 'waiting' } | { kind: 'shown'; data: JsonMap } | { kind: 'locked' };

/** Content shared into a chat, shown from the server's own copy, or a lock notice when the server refuses. */
export function AuthorizedContentPreview({
  contentType,
  contentId,
  builder,
  fallback,
}: AuthorizedContentPreviewProps) {
  const revision = useValueListenable(PrivacyChanges.shared.revision);
  const [state, setState] = useState<{ key: string; value: PreviewState } | null>(null);
  const key = `${contentType}:${contentId}:${revision}`;

  useEffect(() => {
    let live = true;
    fetchPreview(contentType, contentId).then(
      (data) => live && setState({ key, value: data ? { kind: 'shown', data } : { kind: 'locked' } }),
      () => live && setState({ key, value: { kind: 'locked' } }),
    );
    return () => {
      live = false;
    };
  }, [contentType, contentId, revision, key]);

  // A state of an earlier fetch is never shown.
  const current: PreviewState = state?.key === key ? state.value : { kind: 'waiting' };
  switch (current.kind) {
    case 'waiting':
      return (
        <Box sx={{ width: 160, height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} thickness={4.4} aria-label="loading" />
        </Box>
      );
    case 'shown':
      return <>{builder(current.data)}</>;
    case 'locked':
      return fallback !== undefined ? <>{fallback}</> : <LockedNotice />;
  }
}

function LockedNotice() {
  const s = useS();
  return (
    <Box sx={{ width: 220, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      <LockOutlinedIcon data-testid="privacy-lock-icon" />
      <Typography variant="body2" align="center">
        {s.privacySharedLocked}
      </Typography>
    </Box>
  );
}
