/*
 * Draws the picker for a share that came in from another app and turns taps into calls on one
 * IncomingShareScreenState. That object holds the loaded conversations, the choice and the send
 * progress, while React keeps only the search text and a redraw counter. Mounting starts the load;
 * a tapped row sets the target; the button sends, and full delivery shows a snack bar and leaves
 * the screen. A failed send stays here with its error, and the same button resumes it.
 */
import { useEffect, useReducer, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Group from '@mui/icons-material/Group';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import {
  conversationTitle,
  defaultIncomingShareDeps,
  IncomingShareScreenState,
  IncomingShareTexts as T,
  type IncomingShareDeps,
} from './incoming_share_state';
import { SAFE_TOP } from '../../common/safe_area';

type JsonMap = Record<string, unknown>;

/** Picks one conversation or group and sends a share from another app into it. */
export function IncomingShareScreen({ share, deps }: { share: JsonMap; deps?: () => IncomingShareDeps }) {
  // The state object is changed in place, which React cannot notice, so its changed callback bumps
  // this counter to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs lazily and the object then lives as long as the component, so progress
  // survives renders. A different share or deps prop passed later is not picked up.
  const [state] = useState(
    () => new IncomingShareScreenState(share, (deps ?? defaultIncomingShareDeps)(), rebuild),
  );
  const [search, setSearch] = useState('');

  useEffect(() => {
    // The cleanup below sets this to false, so an effect that runs again on the same object has to
    // turn it back on.
    state.mounted = true;
    void state.load();
    // Going back is refused while a send runs.
    const route = appNavigator.current;
    // The function reads state.sending at the moment of the back press, so assigning it once
    // covers sends that start later.
    if (route) route.options.canPopByBack = () => !state.sending;
    return () => {
      // A send still under way checks this flag after preparing a message and stops before posting
      // it.
      state.mounted = false;
      state.close();
    };
  }, [state]);

  const send = async () => {
    // False covers both a refused start and a failure partway; the state object already holds any
    // message to show.
    if (await state.send()) {
      showSnackBar(T.done, 4000);
      // The screen can go away while the last post is awaited, and send() still returns true then.
      // Popping in that case would remove whatever page is on top instead.
      if (state.mounted) appNavigator.pop();
    }
  };

  // Once one item is delivered the target is fixed, even after a failure, so that the rest of the
  // share cannot land in another conversation. The state's select() refuses under the same
  // condition; this only makes the rows look disabled.
  const locked = state.sending || state.sent > 0;
  return (
    <Box
      dir="rtl"
      data-testid="incoming-share-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="inherit" elevation={1} sx={{ pt: SAFE_TOP }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => !state.sending && appNavigator.pop()}>
            <ArrowBack sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {T.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography
          data-testid="incoming-share-summary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {state.summary}
        </Typography>
        {state.error && (
          <Typography color="error" data-testid="incoming-share-error">
            {state.error}
          </Typography>
        )}
        {state.loading && <LinearProgress sx={{ height: 2 }} />}
        {!state.loading && !state.ready && (
          <Button variant="text" onClick={() => void state.load()} sx={{ alignSelf: 'flex-start' }}>
            {T.retry}
          </Button>
        )}
        <TextField
          size="small"
          placeholder={T.search}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }} data-testid="incoming-share-list">
        {state.visibleConversations(search).map((c) => {
          // The choice is stored as a string, so the id is converted once here and the comparisons
          // below hold for numeric ids too.
          const id = String(c.id);
          const title = conversationTitle(c);
          return (
            <ListItemButton
              key={id}
              data-testid="incoming-share-row"
              disabled={locked}
              selected={state.selected === id}
              onClick={() => state.select(id)}
            >
              <ListItemIcon>{c.type === 'direct' ? <Person /> : <Group />}</ListItemIcon>
              <ListItemText primary={title} />
              <Radio checked={state.selected === id} value={id} disabled={locked} />
            </ListItemButton>
          );
        })}
      </List>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="incoming-share-send"
          disabled={!state.canSend}
          onClick={() => void send()}
        >
          {state.sending ? T.sending(state.sent) : T.send}
        </Button>
      </Box>
    </Box>
  );
}
