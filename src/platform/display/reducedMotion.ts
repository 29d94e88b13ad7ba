import { mediaQueryState } from './mediaQueryState';

const reducedMotion = mediaQueryState('(prefers-reduced-motion: reduce)');

/** Whether the platform asks for reduced motion right now. */
export function prefersReducedMotion(): boolean {
  return reducedMotion.matches();
}

/** The platform's reduced-motion preference, following its changes. */
export function useReducedMotion(): boolean {
  return reducedMotion.useMatches();
}
