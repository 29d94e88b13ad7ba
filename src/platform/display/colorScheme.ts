import { mediaQueryState } from './mediaQueryState';

const dark = mediaQueryState('(prefers-color-scheme: dark)');

/** Whether the platform asks for a dark colour scheme right now, following its changes. */
export function useSystemPrefersDark(): boolean {
  return dark.useMatches();
}

/**
 * Sets the colour the platform paints around the installed application. The
 * page's own choice replaces the per-scheme defaults of the document's head.
 */
export function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  const metas = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  const meta = metas[0] ?? document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'theme-color' }));
  for (const extra of metas.slice(1)) extra.remove();
  meta.removeAttribute('media');
  meta.content = color;
}
