/*
 * Draws the photo part of the profile editor: the first image as a large round picture with two
 * add controls, and a strip of thumbnails with remove buttons once there are at least two images.
 * Nothing here changes the list; taps go out through the callbacks and the result comes back as a
 * new images prop. Each picture is drawn by ProfileImage, which picks between a locally chosen
 * file and a stored address. Both ways fall back to the same grey square while waiting or when
 * there is no picture to show.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { XFile } from '../../api_provider/api_provider';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { AppConfig } from '../../config/app_config';
import type { Images } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { NEW_IMAGE_ID } from './edit_profile_screen_view_model';

const GREY = AppColors.divider;

/** A stored photo's address: a full URL as it is, else a path below the media storage base. */
export function storedPhotoUrl(image: string | undefined): string {
  // An undefined image counts as an empty path. The prefix test matches both http and https
  // addresses. Base and path are joined with no separator added, so any slash between them has to
  // be in one of the two.
  const path = image ?? '';
  return path.startsWith('http') ? path : AppConfig.storageBaseUrl + path;
}

/**
 * The icon scales with the square: 86 gives a person of 43, 54 gives one of 27. With neither flag
 * set it is plain grey, which is what a stored photo shows while it loads.
 */
function GreySquare({ size, person, spinner }: { size: number; person?: boolean; spinner?: boolean }) {
  return (
    <Box
      data-testid="photo-placeholder"
      sx={{
        width: size,
        height: size,
        bgcolor: GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {person && <PersonRounded sx={{ fontSize: size / 2, color: AppColors.iconGrey }} />}
      {spinner && <CircularProgress size={14} />}
    </Box>
  );
}

/** A new pick, read from its own file. */
function LocalPicture({ file, size }: { file: XFile | undefined; size: number }) {
  // Three states: undefined while no address has been made yet (spinner), null when there is
  // nothing to show (person icon), and a string once the object URL exists.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const data = file.bytes ? new Uint8Array(file.bytes) : undefined;
    // A ready blob wins over raw bytes and keeps its own type. Only a blob built here from bytes
    // takes the file's mimeType, or image/jpeg when that is absent.
    const blob = file.blob ?? (data ? new Blob([data], { type: file.mimeType ?? 'image/jpeg' }) : undefined);
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked, so it is released when the file
    // changes or the picture unmounts. The effect depends on the identity of the file object, so
    // localFile should return the same object for the same path; otherwise each parent render
    // makes a new URL.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (url === undefined) return <GreySquare size={size} spinner />;
  if (url === null) return <GreySquare size={size} person />;
  return (
    <img
      src={url}
      alt=""
      data-testid="profile-photo-img"
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}

function ProfileImage({
  image,
  size,
  localFile,
}: {
  image: Images;
  size: number;
  localFile: (path: string | undefined) => XFile | undefined;
}) {
  // For an image that carries NEW_IMAGE_ID, the image field is the key handed to localFile and not
  // a storage path, so it must not reach storedPhotoUrl.
  if (image.id === NEW_IMAGE_ID) return <LocalPicture file={localFile(image.image)} size={size} />;
  return (
    <NetworkImage
      url={storedPhotoUrl(image.image)}
      data-testid="profile-photo-img"
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
      placeholder={<GreySquare size={size} />}
      errorView={<GreySquare size={size} person />}
    />
  );
}

export interface ImageListAreaProps {
  images: readonly Images[];
  /**
   * The index is a position in the images prop as rendered, so the owner must remove from a list
   * in that same order.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
  /**
   * Finds the picked file for a new image; undefined leads to the person icon.
   */
  localFile: (path: string | undefined) => XFile | undefined;
}

/** The main photo with its add buttons and, from two photos on, the strip of all photos. */
export function ImageListArea({ images, onRemove, onAdd, localFile }: ImageListAreaProps) {
  // Undefined for an empty list, which shows the person icon instead. The first image also appears
  // in the strip at index 0, and that is where it can be removed; a single image has no strip and
  // so no remove button.
  const first = images[0];
  // The 92 box loses 1 of border and 2 of padding on each side, 92 - 6 = 86, which is the size of
  // the inner circle and its picture. Change these numbers together.
  return (
    <Box
      data-testid="image-list-area"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2, pb: 1 }}
    >
      <Box sx={{ position: 'relative', width: 92, height: 92 }}>
        <Box
          data-testid="main-photo"
          sx={{
            width: 92,
            height: 92,
            borderRadius: AppRadii.round,
            border: `1px solid ${AppColors.hairline}`,
            p: '2px',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              width: 86,
              height: 86,
              borderRadius: AppRadii.round,
              overflow: 'hidden',
              bgcolor: GREY,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {first ? (
              <ProfileImage
                key={`${first.id}:${first.image}`}
                image={first}
                size={86}
                localFile={localFile}
              />
            ) : (
              <PersonRounded
                data-testid="main-photo-empty"
                sx={{ fontSize: AppFontSizes.size48, color: AppColors.iconGrey }}
              />
            )}
          </Box>
        </Box>
        <ButtonBase
          data-testid="photo-add"
          aria-label="+"
          onClick={onAdd}
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 29,
            height: 29,
            borderRadius: AppRadii.round,
            bgcolor: AppColors.primary,
            border: `2px solid ${AppColors.white}`,
            boxSizing: 'border-box',
          }}
        >
          <AddRounded sx={{ fontSize: AppFontSizes.titleLarge, color: AppColors.white }} />
        </ButtonBase>
      </Box>
      <Button
        variant="text"
        data-testid="photo-add-text"
        onClick={onAdd}
        sx={{ color: AppColors.primary, bgcolor: 'transparent', mt: 0.5, fontSize: AppFontSizes.body }}
      >
        ویرایش عکس یا آواتار
      </Button>
      {images.length > 1 && (
        <Box
          data-testid="photo-strip"
          sx={{
            height: 56,
            maxWidth: '100%',
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            px: 2,
            alignItems: 'center',
            scrollbarWidth: 'none',
          }}
        >
          {images.map((image, index) => (
            <Box
              key={`${index}:${image.id}:${image.image}`}
              data-testid="photo-thumb"
              sx={{ position: 'relative', width: 54, height: 54, flexShrink: 0 }}
            >
              <Box sx={{ width: 54, height: 54, borderRadius: AppRadii.r10, overflow: 'hidden' }}>
                <ProfileImage image={image} size={54} localFile={localFile} />
              </Box>
              <ButtonBase
                data-testid="photo-remove"
                aria-label="×"
                onClick={() => onRemove(index)}
                sx={{
                  position: 'absolute',
                  top: 2,
                  insetInlineEnd: 2,
                  width: 18,
                  height: 18,
                  borderRadius: AppRadii.round,
                  bgcolor: withAlpha(AppColors.black, 0.7),
                }}
              >
                <CloseRounded sx={{ fontSize: AppFontSizes.caption, color: AppColors.white }} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
