/*
 * Shows the selected picture or video with the tools that fit it. For a picture, the filter,
 * quarter turns and crop are read from the view model and passed to the image view as display
 * settings, so no picture bytes change here. Swatches and tool buttons call the model, and the
 * result returns through its fields on the next render. A video gets the player and two tools,
 * without the filter strip.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Rotate90DegreesCwOutlined from '@mui/icons-material/Rotate90DegreesCwOutlined';
import { useS } from '../../../generated/l10n_scope';
import { XFileImageView } from '../../../common/xfile_image_view';
import type { CreatePostScreenViewModel } from '../create_post_screen_view_model';
import { ComposerVideo } from './composer_video';
import { AppColors, withAlpha, AppRadii } from '../../../app_theme';

/**
 * Fixed Persian text rather than an entry of the localised strings, so it stays the same in any
 * app language.
 */
export const COVER_TOOL = 'کاور (اختیاری)';

interface EditorTool {
  icon: ReactNode;
  label: string;
  /**
   * Doubles as the React key of the button, so it must be unique within one tool list.
   * "tool-delete" stands in both lists, but just one of them is rendered at a time.
   */
  testId: string;
  action: () => void;
}

/** Page 1: the preview with the pending edits, the filter strip and the tool bar. */
export function MediaEditorPage({ model }: { model: CreatePostScreenViewModel }) {
  const s = useS();
  const isVideo = model.contentType === 1;
  const selected = model.selectedFile;
  // Width divided by height. In a 400 by 400 area, 0.82 gives a width of min(400, 328) = 328 and a
  // height of min(400, 487.8) = 400, which keeps the ratio. The cqw and cqh units measure the
  // preview box, which works because that box is declared a size container.
  const ratio = model.squareCrop ? 1 : 0.82;
  // The position is the filter index given to setFilter and to the image view: 0 none, 1 vivid, 2
  // monochrome, 3 warm. Reordering the labels would name the wrong filter.
  const swatches = [s.original, s.vivid, s.monochrome, s.warm];
  const tools: EditorTool[] = isVideo
    ? [
        {
          icon: <ImageOutlined />,
          label: COVER_TOOL,
          testId: 'tool-cover',
          action: () => void model.pickVideoThumbnail(),
        },
        {
          icon: <DeleteOutlineRounded />,
          label: s.delete,
          testId: 'tool-delete',
          action: () => void model.onVideoDelete(),
        },
      ]
    : [
        {
          icon: <AutoAwesomeOutlined />,
          label: s.filter,
          testId: 'tool-filter',
          // Steps to the next filter and wraps from 3 back to 0, since (3 + 1) % 4 is 0. The 4
          // must match the number of swatches, so a new filter needs a change here, in the labels
          // and in canvasFilter.
          action: () => model.setFilter((model.filterIndex + 1) % 4),
        },
        { icon: <CropRounded />, label: s.crop, testId: 'tool-crop', action: () => model.toggleCrop() },
        {
          icon: <Rotate90DegreesCwOutlined />,
          label: s.rotate,
          testId: 'tool-rotate',
          action: () => model.rotate(),
        },
        {
          icon: <DeleteOutlineRounded />,
          label: s.delete,
          testId: 'tool-delete',
          action: () => model.onImageDelete(),
        },
      ];
  // The tool bar is drawn even with nothing selected, while the preview and the filter strip each
  // need a selected picture, and the player needs hasMedia.
  return (
    <>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: AppColors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          containerType: 'size',
        }}
      >
        {isVideo
          ? model.hasMedia && <ComposerVideo model={model} bigPlay />
          : selected && (
              <Box
                data-testid="editor-frame"
                data-square={model.squareCrop ? '1' : '0'}
                sx={{
                  // The largest frame of the ratio that fits the preview area.
                  width: `min(100cqw, 100cqh * ${ratio})`,
                  height: `min(100cqh, 100cqw / ${ratio})`,
                }}
              >
                <XFileImageView
                  file={selected}
                  fit={model.squareCrop ? 'cover' : 'contain'}
                  quarterTurns={model.quarterTurns}
                  filter={model.filterIndex}
                  testId="editor-preview"
                />
              </Box>
            )}
      </Box>
      {!isVideo && selected && (
        <Box
          data-testid="filter-strip"
          sx={{ height: 94, flexShrink: 0, display: 'flex', gap: 1.5, px: 2, py: 1, overflowX: 'auto' }}
        >
          {swatches.map((label, i) => {
            // Each swatch renders the selected picture with its own filter but without the crop or
            // the turns, so the strip compares colours alone.
            const current = i === model.filterIndex;
            return (
              <ButtonBase
                key={i}
                data-testid={`swatch-${i}`}
                data-current={current ? '1' : '0'}
                onClick={() => model.setFilter(i)}
                sx={{ flexDirection: 'column', gap: 0.5, flexShrink: 0 }}
              >
                <Box
                  sx={{
                    width: 50,
                    height: 50,
                    borderRadius: AppRadii.r6,
                    overflow: 'hidden',
                    border: current
                      ? `2px solid ${AppColors.white}`
                      : `2px solid ${withAlpha(AppColors.white, 0.2)}`,
                  }}
                >
                  <XFileImageView file={selected} filter={i} />
                </Box>
                <Typography
                  variant="caption"
                  sx={{ color: current ? AppColors.white : withAlpha(AppColors.white, 0.55) }}
                >
                  {label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <Box
        sx={{
          height: 72,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {tools.map((tool) => (
          <ButtonBase
            key={tool.testId}
            data-testid={tool.testId}
            onClick={tool.action}
            sx={{ flexDirection: 'column', gap: 0.5, px: 1, py: 0.5, borderRadius: AppRadii.r8 }}
          >
            {tool.icon}
            <Typography variant="caption">{tool.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}
