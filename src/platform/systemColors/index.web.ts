// Browsers: the page's theme-color (the toolbar and the installed app's title bar), the colour
// scheme of the browser's own controls and scrollbars, and the page behind the app.
import type { SystemColors } from './types';

export type * from './types';

export function setSystemColors(colors: SystemColors): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colors.background;
  document.documentElement.style.colorScheme = colors.isDark ? 'dark' : 'light';
  document.body.style.backgroundColor = colors.background;
}
