import AddRounded from '@mui/icons-material/AddRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { createElement, useRef } from 'react';
import { CommonUI } from '../../common/common_ui';
import { LeastPage } from '../../common/least_page';
import { appNavigator } from '../../core/navigator';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';

export interface HighlightRowProps {
  user: RegistrationUserData;
  highlights: readonly StoryHighlight[];
  isOwner: boolean;
  onReload: () => void | Promise<void>;
  onReorder: (oldIndex: number, newIndex: number) => void | Promise<void>;
}

function HighlightEditorPage() {
  return <LeastPage title="هایلایت جدید" testId="highlight-editor" />;
}

function HighlightViewerPage({ highlight }: { highlight: StoryHighlight }) {
  return <LeastPage title={highlight.title} testId="highlight-viewer" />;
}

function Circle({
  children,
  label,
  onTap,
  testId,
  drag,
}: {
  children: React.ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
  drag?: Pick<React.HTMLAttributes<HTMLElement>, 'draggable' | 'onDragStart' | 'onDragOver' | 'onDrop'>;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      {...drag}
      sx={{
        width: 68,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: 2,
      }}
    >
      <Box
        sx={{
          width: 62,
          height: 62,
          borderRadius: '31px',
          border: '1px solid #DBDBDB',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#FAFAFA',
        }}
      >
        {children}
      </Box>
      <Typography noWrap sx={{ mt: '4px', fontSize: 11, maxWidth: 68 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The highlights band of a profile, 90 high. */
export function HighlightRow({ user, highlights, isOwner, onReload, onReorder }: HighlightRowProps) {
  const dragged = useRef<number | undefined>(undefined);
  if (!isOwner && highlights.length === 0) return null;
  // The own highlights are dragged onto the place they should take; the index is the one after the move.
  const dragFor = (index: number) =>
    isOwner
      ? {
          draggable: true,
          onDragStart: (e: React.DragEvent) => {
            dragged.current = index;
            e.dataTransfer.effectAllowed = 'move';
          },
          onDragOver: (e: React.DragEvent) => e.preventDefault(),
          onDrop: (e: React.DragEvent) => {
            e.preventDefault();
            const from = dragged.current;
            dragged.current = undefined;
            if (from !== undefined && from !== index) void onReorder(from, index);
          },
        }
      : undefined;
  const open = async (highlight: StoryHighlight) => {
    const changed = await appNavigator.push<boolean>(
      'StoryHighlightViewer',
      createElement(HighlightViewerPage, { highlight }),
    );
    if (changed === true) await onReload();
  };
  return (
    <Box
      data-testid="highlight-row"
      sx={{ height: 90, display: 'flex', gap: '8px', overflowX: 'auto', alignItems: 'flex-start' }}
    >
      {isOwner && (
        <Circle
          testId="highlight-new"
          label="جدید"
          onTap={() => void appNavigator.push('StoryHighlightEditor', createElement(HighlightEditorPage))}
        >
          <AddRounded sx={{ color: '#262626' }} />
        </Circle>
      )}
      {highlights.map((h, index) => {
        const cover = ConstRes.resolveMediaUrl(h.coverStory?.content);
        return (
          <Circle
            key={h.id}
            testId="highlight-item"
            label={h.title}
            onTap={() => void open(h)}
            drag={dragFor(index)}
          >
            <NetworkImage
              url={cover}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              errorView={CommonUI.profileImagePlaceHolder(h.title || user.fullname, { heightWidth: 62 })}
            />
          </Circle>
        );
      })}
    </Box>
  );
}
