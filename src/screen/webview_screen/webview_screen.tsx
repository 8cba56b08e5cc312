import { Box } from '@mui/material';
import { TopBarArea } from '../../common/top_bar_area';
import { useViewModel } from '../../core/hooks';
import { WebViewScreenViewModel } from './webview_screen_view_model';
import { AppColors } from '../../app_theme';

interface WebViewScreenProps {
  title: string;
  /** Page below the site root, such as "termsOfUse" or "privacypolicy". */
  path: string;
}

/** One page of the app's web site (the legal texts) under the standard header. */
export function WebViewScreen({ title, path }: WebViewScreenProps) {
  const model = useViewModel(() => new WebViewScreenViewModel(path));
  const controller = model.controller;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={title} />
      {controller && (
        <Box
          component="iframe"
          title={title}
          src={controller.url}
          // Scripts run; links stay inside the frame.
          sx={{
            flex: 1,
            width: '100%',
            border: 0,
            display: 'block',
            background: controller.transparentBackground ? 'transparent' : AppColors.white,
          }}
        />
      )}
    </Box>
  );
}
