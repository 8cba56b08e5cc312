// The yardstick of the start-up benchmark: the least MUI page (theme, app bar, text, button), built with the
// app's own Vite settings and laid out as the app's first screen is: right to left through the same
// emotion RTL pass, in Persian, in the app's font. With ?ltr it is the plain left-to-right English page,
// shown beside it for reference.
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import './bare.css';

const rtl = !new URLSearchParams(location.search).has('ltr');

const theme = createTheme({
  direction: rtl ? 'rtl' : 'ltr',
  palette: { primary: { main: '#0095F6' } },
  ...(rtl ? { typography: { fontFamily: '"Vazirmatn-Medium", sans-serif' } } : {}),
});
const cache = rtl
  ? createCache({ key: 'barertl', stylisPlugins: [rtlPlugin as StylisPlugin] })
  : createCache({ key: 'bareltr', stylisPlugins: [] });

function BarePage() {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={rtl ? 'rtl' : 'ltr'} lang={rtl ? 'fa' : 'en'}>
          <AppBar position="static" elevation={0}>
            <Toolbar>
              <Typography variant="h6">{rtl ? 'صفحهٔ ساده' : 'Bare page'}</Typography>
            </Toolbar>
          </AppBar>
          <Typography component="h1" variant="h5" data-testid="first-text" sx={{ m: 2 }}>
            {rtl ? 'نخستین صفحه' : 'A first screen'}
          </Typography>
          <Button variant="contained" sx={{ mx: 2 }}>
            {rtl ? 'بعدی' : 'Next'}
          </Button>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

document.documentElement.dir = rtl ? 'rtl' : 'ltr';
document.documentElement.lang = rtl ? 'fa' : 'en';
createRoot(document.getElementById('root')!).render(<BarePage />);
