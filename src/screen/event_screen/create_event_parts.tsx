/*
 * Draws the covers step of the event wizard and smaller pieces: a grey note, a labelled switch and
 * a date tile. Nothing here changes the form: values arrive as props and presses leave through
 * callbacks, so the caller owns the state and the pieces redraw from what it passes back. A
 * picture is either a picked file, shown through the address pictureUrl gives, or a stored path,
 * resolved by _eventCoverUrl. Both picture components keep one piece of state, whether loading
 * failed, and then show the fallback their caller chose.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import { type XFile } from '../../api_provider/api_provider';
import type { S } from '../../generated/l10n';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { _eventCoverUrl } from './event_cover_url';
import { WizardTexts, type WizardForm } from './create_event_form';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

export function Note({ children }: { children: ReactNode }) {
  return (
    <Typography dir="auto" sx={{ fontSize: AppFontSizes.caption, color: 'grey.600' }}>
      {children}
    </Typography>
  );
}

/**
 * The switch shows `checked` and keeps no state of its own, so a caller that ignores onChange
 * leaves it where it was. The title is also the input's aria-label, because the visible text is
 * not tied to the input.
 */
export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{props.title}</Typography>
        <Typography sx={{ fontSize: AppFontSizes.caption, color: 'grey.600' }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/**
 * A null value gives '--' and a grey border; a date gives its formatted text and the primary
 * colour. The tile only reports the tap, and opening a picker is up to the caller.
 */
export function DateTile(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  value: Date | null;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minHeight: 84,
        borderRadius: AppRadii.r8,
        border: '1px solid',
        borderColor: props.value ? 'primary.main' : 'grey.400',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.icon}
        <Typography sx={{ fontSize: AppFontSizes.label }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ fontSize: AppFontSizes.label, fontWeight: 600 }}>
        {props.value ? AppDateFormatter.dateTime(props.value) : '--'}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A file with a blob or bytes gets a new object URL on each call, which keeps the data alive until
 * the caller revokes it. With neither, the path is returned unchanged.
 */
export function pictureUrl(file: XFile): string {
  // The blob wins over the bytes. An empty byte array is still truthy, so it becomes an empty blob
  // and does not fall through to the path.
  const data = file.blob ?? (file.bytes ? new Blob([file.bytes as BlobPart]) : null);
  return data ? URL.createObjectURL(data) : file.path;
}

/** A picked file shown from memory; its address is freed with it. */
export function PickedPicture({ file, alt, fallback }: { file: XFile; alt: string; fallback: ReactNode }) {
  // Keyed on the file object, so a redraw with the same file reuses its address instead of making
  // another object URL.
  const url = useMemo(() => pictureUrl(file), [file]);
  const [failed, setFailed] = useState(false);
  // The cleanup holds the address of its own render, so a new file frees the old one and
  // unmounting frees the last. Revoking a plain path does nothing.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // This return must stay below the hooks, since React needs the same hooks to run in each render.
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function StoredPicture({ path, alt, fallback }: { path: string; alt: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={_eventCoverUrl(path)}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A dashed rounded frame (dashes of 7, gaps of 5) in the given colour at 55 % opacity. */
export function dashedBorder(color: string): string {
  // The stroke is 2 wide and centred on the rectangle's edge, so the inset of 1 leaves room for
  // its outer half. In a box 320 wide the rectangle runs from 1 to 319 and the stroke from 0 to
  // 320.
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='100%' height='100%'>` +
    `<rect x='1' y='1' width='calc(100% - 2px)' height='calc(100% - 2px)' fill='none' rx='12' ry='12' ` +
    `stroke='${color}' stroke-opacity='0.55' stroke-width='2' stroke-dasharray='7 5'/></svg>`;
  // Encoding turns '#' into %23; a bare one, as in a hex colour, would start a URL fragment and
  // cut the SVG short. Single quotes stay unencoded, which is why the url() is wrapped in double
  // quotes.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export function CoversStep(props: {
  s: S;
  form: WizardForm;
  onPickCover: () => void;
  /**
   * Carries no slot number: an empty slot opens the same picker whichever one is pressed.
   */
  onPickAdditional: () => void;
  /**
   * The index is the slot number and also the position in form.additional.
   */
  onRemove: (index: number) => void;
}) {
  const { s, form } = props;
  const primary = useTheme().palette.primary.main;
  // Serves both an empty main cover and one that fails to load, so the tile still invites a pick.
  const placeholder = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'grey.600', gap: 0.5 }}>
      <Add />
      <Typography sx={{ fontSize: AppFontSizes.body }}>{s.selectEventCover}</Typography>
    </Box>
  );
  // An extra picture that cannot load still fills its slot, so it gets its own look and keeps its
  // remove button.
  const broken = (
    <Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.200', display: 'grid', placeItems: 'center' }}>
      <BrokenImage sx={{ color: 'grey.500' }} />
    </Box>
  );
  // For the main cover a picked file wins over the stored path, so a replacement is visible before
  // it is uploaded.
  return (
    <>
      <ButtonBase
        data-testid="wizard-main-cover"
        onClick={props.onPickCover}
        sx={{
          aspectRatio: '16 / 9',
          width: '100%',
          borderRadius: AppRadii.r12,
          overflow: 'hidden',
          backgroundImage: dashedBorder(primary),
        }}
      >
        {form.coverFile ? (
          <PickedPicture file={form.coverFile} alt={s.selectEventCover} fallback={placeholder} />
        ) : form.coverText !== '' ? (
          <StoredPicture path={form.coverText} alt={s.selectEventCover} fallback={placeholder} />
        ) : (
          placeholder
        )}
      </ButtonBase>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {[0, 1, 2, 3].map((i) => {
          // Undefined past the end of the list: with two drafts, slots 0 and 1 show pictures and
          // slots 2 and 3 show add buttons.
          const draft = form.additional[i];
          return (
            <Box
              key={i}
              data-testid={`wizard-cover-slot-${i}`}
              data-filled={draft ? 'true' : 'false'}
              sx={{ position: 'relative', aspectRatio: '1', borderRadius: AppRadii.r8, overflow: 'hidden' }}
            >
              {draft ? (
                <>
                  {draft.file ? (
                    <PickedPicture file={draft.file} alt="" fallback={broken} />
                  ) : (
                    <StoredPicture path={draft.path} alt="" fallback={broken} />
                  )}
                  <IconButton
                    size="small"
                    aria-label="×"
                    onClick={() => props.onRemove(i)}
                    sx={{
                      position: 'absolute',
                      top: 4,
                      insetInlineEnd: 4,
                      width: 22,
                      height: 22,
                      bgcolor: withAlpha(AppColors.black, 0.7),
                      color: AppColors.white,
                    }}
                  >
                    <Close sx={{ fontSize: AppFontSizes.body }} />
                  </IconButton>
                </>
              ) : (
                <ButtonBase
                  aria-label={`+ ${i + 1}`}
                  onClick={props.onPickAdditional}
                  sx={{
                    width: '100%',
                    height: '100%',
                    bgcolor: 'grey.100',
                    border: `1px dashed ${AppColors.iconGrey}`,
                  }}
                >
                  <Add sx={{ color: 'grey.600' }} />
                </ButtonBase>
              )}
            </Box>
          );
        })}
      </Box>
      <Note>{WizardTexts.coverNote}</Note>
    </>
  );
}
