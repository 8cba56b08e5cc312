// The yardstick of the signed-in start: a plain MUI page that does the start's work and no more, laid out as
// the app's feed (right to left, Persian, the app's font): it reads the saved member and installation, makes
// the device session, asks for the feed's first page and draws its first post with its picture between a top
// bar and a bottom bar. No privacy answers, no picture cache, no stories, no other tab.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import '../bare/bare.css';

/**
 * The theme's direction only tells MUI's components which way they run; the mirroring of the CSS
 * itself comes from the cache below, so the two must agree.
 */
const theme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: '#0095F6' } },
  typography: { fontFamily: '"Vazirmatn-Medium", sans-serif' },
});
/**
 * The plugin swaps left and right in every rule emotion writes through this cache, so a
 * margin-left comes out as margin-right. Inline style props bypass emotion and stay as written.
 */
const cache = createCache({ key: 'barefeed', stylisPlugins: [rtlPlugin as StylisPlugin] });

interface Post {
  id: number;
  description: string;
  picture: string;
  name: string;
}

/**
 * The prefix is the one the benchmark writes its saved preferences under before the page's own
 * scripts run. A key that was not saved gives null.
 */
const saved = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

/**
 * The caller's headers are spread last, so they win over the defaults. The path is relative to the
 * page's own origin, whose server forwards /api to the app's server.
 */
async function post(path: string, body: BodyInit, headers: Record<string, string>): Promise<unknown> {
  const answer = await fetch(`/api/${path}`, {
    method: 'POST',
    body,
    headers: { apikey: import.meta.env.VITE_API_KEY, Accept: 'application/json', ...headers },
  });
  // fetch resolves on a 4xx or 5xx answer too; without this check an error body would be read as
  // data.
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

/**
 * The two requests run one after the other because the second carries the token the first returns.
 */
async function firstPost(): Promise<Post> {
  const userId = (JSON.parse(saved('registrationUser') ?? '{}') as { id: number }).id;
  const session = (await post(
    'auth/chat/bootstrap',
    JSON.stringify({ user_id: userId, device_token: saved('brixo_installation_id_v2') }),
    { 'Content-Type': 'application/json' },
  )) as { session_token: string };
  // No Content-Type is given here: fetch sets the form type itself for a URLSearchParams body,
  // while the JSON string above needs its type named.
  const page = (await post(
    'fetchHomePageData',
    new URLSearchParams({ my_user_id: String(userId), start: '0', limit: '10' }),
    { Authorization: `Bearer ${session.session_token}` },
  )) as {
    data: {
      posts: {
        id: number;
        description: string;
        content: { content: string }[];
        user: { fullname: string };
      }[];
    };
  };
  // Ten posts are asked for but only the first is drawn. An empty list throws at first.id, and so
  // does a post without content at its picture.
  const first = page.data.posts[0];
  return {
    id: first.id,
    description: first.description,
    picture: `/storage/${first.content[0].content}`,
    name: first.user.fullname,
  };
}

function Feed() {
  const [first, setFirst] = useState<Post>();
  // The empty dependency list asks for the feed once, after the first render, so the spinner is
  // what shows until the answer is in.
  useEffect(() => {
    void firstPost().then(setFirst);
  }, []);
  // The middle part takes the height the two bars leave and scrolls by itself. The first-post
  // element exists only once the post is set, and the benchmark's clock stops when the picture
  // inside it has loaded.
  return (
    <div dir="rtl" lang="fa" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6">خانه</Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {first ? (
          <Card data-testid="first-post" elevation={0} square>
            <CardHeader avatar={<Avatar>{first.name[0]}</Avatar>} title={first.name} />
            <img
              src={first.picture}
              alt=""
              style={{ display: 'block', width: '100%', aspectRatio: '4 / 5', objectFit: 'cover' }}
            />
            <CardContent>
              <Typography variant="body2">{first.description}</Typography>
            </CardContent>
          </Card>
        ) : (
          <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 8 }} />
        )}
      </div>
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="خانه" />
        <BottomNavigationAction label="جست‌وجو" />
        <BottomNavigationAction label="گفت‌وگو" />
        <BottomNavigationAction label="نمایه" />
      </BottomNavigation>
    </div>
  );
}

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
// The cache must enclose CssBaseline as well as the feed, or the global styles would be written
// without the mirroring.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Feed />
    </ThemeProvider>
  </CacheProvider>,
);
