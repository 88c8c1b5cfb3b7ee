import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts.css';
import './core/theme/global.css';
import { MyApp } from './my_app';

/**
 * Starts the app. Nothing runs before the first frame: no store, no network. (Browsers manage
 * their decoded-image memory themselves, so there is no image cache limit to set.)
 */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
