// The yardstick for the first route's size and start-up: the same libraries
// as the app (React, MUI with a themed button and text field, the router,
// axios, Capacitor core, the two fonts in the files the app ships) and nothing of its own.
import '../../src/core/theme/fonts.css';
import { Capacitor } from '@capacitor/core';
import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';
import axios from 'axios';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';

const theme = createTheme({
  palette: { primary: { main: '#3A6B4F' }, background: { default: '#F8F9FA' } },
  typography: { fontFamily: 'Inter, sans-serif' },
  components: { MuiButton: { styleOverrides: { root: { borderRadius: 12, minHeight: 48 } } } },
});

const client = axios.create({ baseURL: '/api/v1', timeout: 15000 });

function Page() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontFamily: 'Outfit, sans-serif' }}>Welcome back</h1>
      <TextField fullWidth placeholder="Email Address" />
      <Button fullWidth variant="contained" onClick={() => void client.get('/health').catch(() => undefined)}>
        LOG IN on {Capacitor.getPlatform()}
      </Button>
    </main>
  );
}

const router = createBrowserRouter([{ path: '*', Component: Page }]);

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
