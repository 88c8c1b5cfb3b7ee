// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstLoadChunks, htmlScripts, type Manifest } from './size_report';

describe('firstLoadChunks', () => {
  // The keys are manifest names and `file` is what gets served. `_mui-c3.js` and `_emotion-d4.js`
  // import each other to form a cycle, and `_charts-f6.js` is reachable only through the lazy home
  // screen.
  const manifest: Manifest = {
    'index.html': {
      file: 'assets/index-a1.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_react-b2.js', '_mui-c3.js'],
      dynamicImports: ['src/screens/home.tsx'],
      css: ['assets/index-a1.css'],
    },
    '_react-b2.js': { file: 'assets/react-b2.js' },
    '_mui-c3.js': { file: 'assets/mui-c3.js', imports: ['_react-b2.js', '_emotion-d4.js'] },
    '_emotion-d4.js': { file: 'assets/emotion-d4.js', imports: ['_mui-c3.js'] },
    'src/screens/home.tsx': { file: 'assets/home-e5.js', isDynamicEntry: true, imports: ['_charts-f6.js', '_react-b2.js'] },
    '_charts-f6.js': { file: 'assets/charts-f6.js' },
    'src/assets/fonts/Vazirmatn-Variable.woff2': { file: 'assets/Vazirmatn-g7.woff2', src: 'src/assets/fonts/Vazirmatn-Variable.woff2' },
  };

  it('follows static imports transitively, through cycles, and never into lazy chunks', () => {
    // Sorted because the order of the walk is not part of the contract. The entry's style sheet
    // and the font are absent: the result holds script chunks.
    expect([...firstLoadChunks(manifest)].sort()).toEqual([
      'assets/emotion-d4.js',
      'assets/index-a1.js',
      'assets/mui-c3.js',
      'assets/react-b2.js',
    ]);
  });

  it('starts from every entry', () => {
    const twoEntries: Manifest = {
      ...manifest,
      'admin.html': { file: 'assets/admin-h8.js', isEntry: true, imports: ['_charts-f6.js'] },
    };
    // The charts chunk now counts because `admin.html` imports it statically; the home screen,
    // still reached only by a dynamic import, stays out.
    expect(firstLoadChunks(twoEntries)).toContain('assets/charts-f6.js');
    expect(firstLoadChunks(twoEntries)).not.toContain('assets/home-e5.js');
  });

  it('fails on an import the manifest does not list', () => {
    // The error has to name the missing key, since skipping it would make the first load look
    // smaller than it is.
    expect(() => firstLoadChunks({ 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } })).toThrow('_gone.js');
  });
});

describe('htmlScripts', () => {
  it('finds entry scripts, other local scripts and module preloads, in any attribute order', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/react-b2.js">
      <link crossorigin href='/assets/mui-c3.js' rel='modulepreload'>
      <link rel="stylesheet" href="/assets/index-a1.css">
      <link rel="preload" href="/assets/font.woff2" as="font">
      <script id="vite-plugin-pwa:register-sw" src="/registerSW.js?v=1" defer></script>
      <script src="https://cdn.example/analytics.js"></script>
      <script>window.inline = true</script>
    </head></html>`;
    // Paths lose their leading slash and query, so `/registerSW.js?v=1` becomes `registerSW.js`
    // and `/assets/index-a1.js` matches the manifest's form. The script from another origin, the
    // inline script, the style sheet and the font preload are all left out.
    expect(htmlScripts(html)).toEqual({
      scripts: ['assets/index-a1.js', 'registerSW.js'],
      modulePreloads: ['assets/react-b2.js', 'assets/mui-c3.js'],
    });
  });
});
