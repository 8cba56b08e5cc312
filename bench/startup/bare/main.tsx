// The yardstick of the start-up benchmark: the least MUI page (theme, app bar, text, button), built with the
// app's own Vite settings.
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#0095F6' } } });

function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6">Bare page</Typography>
        </Toolbar>
      </AppBar>
      <Typography component="h1" variant="h5" data-testid="first-text" sx={{ m: 2 }}>
        A first screen
      </Typography>
      <Button variant="contained" sx={{ mx: 2 }}>
        Next
      </Button>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
