/**
 * Prepares the harness page as the app's own page is: the phone viewport
 * (edge to edge, with safe areas) and a `#root` element, which the theme
 * sizes to the screen. Returns the element to render into.
 */
export function phoneRoot(): HTMLElement {
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
  document.head.appendChild(viewport);
  const container = document.createElement('div');
  container.id = 'root';
  document.body.appendChild(container);
  return container;
}
