import { Box, Typography } from '@mui/material';
import { ProfileImagePlaceHolder } from '../../../common/common_ui';
import { AppConfig } from '../../../config/app_config';
import { NetworkImage } from '../../../service/privacy/network_image';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';

/** Each word with its first letter upper case and the rest lower case. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The storage base followed by the path, with any copy of the base taken out of the path. */
export function reportImageUrl(profileImage: string | undefined): string {
  const base = AppConfig.storageBaseUrl;
  return base + (profileImage ?? '').split(base).join('');
}

/** The member being reported: picture, name and place. */
export function ReportCard({
  profileImage,
  name,
  address,
}: {
  profileImage?: string;
  name?: string;
  address?: string;
}) {
  const fallback = <ProfileImagePlaceHolder name={name} heightWidth={50} borderRadius={30} />;
  return (
    <Box data-testid="report-card" sx={{ height: 70, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 50, height: 50, borderRadius: AppRadii.r30, overflow: 'hidden', flexShrink: 0 }}>
        <NetworkImage
          url={profileImage ? reportImageUrl(profileImage) : null}
          alt=""
          placeholder={fallback}
          errorView={fallback}
          style={{ width: 50, height: 50, objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.white }}>
          {titleCase(name ?? '')}
        </Typography>
        <Typography noWrap sx={{ fontSize: AppFontSizes.label, color: withAlpha(AppColors.white, 0.8) }}>
          {address ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}
