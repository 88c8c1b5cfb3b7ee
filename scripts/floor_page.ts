/**
 * The floor page of `npm run bench:first-paint -- --pair`: nothing but a right-to-left sign-in
 * form in React and MUI, set in Vazirmatn, built by Vite from this project's own dependencies.
 * What the sign-in page costs beyond this page is the cost of our own code.
 *
 * The sources are written into a temporary folder whose `node_modules` is a link to the
 * project's, so every import resolves to the versions the app itself is built with.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>ورود</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

/** A plain MUI form: the RTL style cache, a theme in Vazirmatn, two fields and a button. */
export const FLOOR_MAIN = `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import 'vazirmatn/Vazirmatn-font-face.css';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: 'Vazirmatn, sans-serif' } });

function SignIn() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, bgcolor: '#85b8e9' }}>
      <Paper component="form" onSubmit={(event) => event.preventDefault()} sx={{ p: 3, width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h4" component="h1" align="center">کسترین</Typography>
        <Typography align="center" color="text.secondary">مدیریت هوشمند ساختمان</Typography>
        <TextField label="شماره موبایل" value={mobile} onChange={(event) => setMobile(event.target.value)} inputMode="tel" fullWidth />
        <TextField label="رمز عبور" type="password" value={password} onChange={(event) => setPassword(event.target.value)} fullWidth />
        <Button type="submit" variant="contained" size="large" fullWidth>ورود به حساب کاربری</Button>
      </Paper>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SignIn />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
`;

/**
 * Writes the floor page's sources into `folder/src` and builds them into `folder/dist` with a
 * manifest (as the app's size report reads it). Resolves with the built folder.
 */
export async function buildFloorPage(projectRoot: string, folder: string): Promise<string> {
  const source = join(folder, 'src');
  const outDir = join(folder, 'dist');
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, 'index.html'), FLOOR_HTML);
  writeFileSync(join(source, 'main.tsx'), FLOOR_MAIN);
  symlinkSync(join(projectRoot, 'node_modules'), join(source, 'node_modules'), 'dir');

  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: source,
    configFile: false,
    cacheDir: join(folder, 'vite-cache'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  return outDir;
}
