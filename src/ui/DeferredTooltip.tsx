import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useMemo, useState, type ComponentType, type ReactElement, type Ref, type RefCallback } from 'react';
import { lazyComponent } from '../platform/react/lazyComponent';

const tooltip = lazyComponent<TooltipProps>(() => import('@mui/material/Tooltip').then((m) => m.default));

/**
 * MUI's `Tooltip`, whose code (and its positioning engine) is fetched after the first screen
 * rather than with it. Until it is here the child is drawn as the tooltip would draw it, named by a
 * text title the same way, only without the hover text; then the tooltip takes over, though not
 * while the child holds the keyboard's focus, which its redrawing would drop.
 */
export function DeferredTooltip({ children, title, describeChild = false, ...props }: TooltipProps) {
  const [Loaded, setLoaded] = useState<ComponentType<TooltipProps> | null>(() => tooltip.current);
  const [node, setNode] = useState<Element | null>(null);
  const child = children as ReactElement<Record<string, unknown> & { ref?: Ref<Element> }>;
  const ownRef = child.props.ref;
  const ref = useMemo(() => joinRefs(ownRef, setNode), [ownRef]);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const takeOver = () => {
      if (!live) return;
      if (node?.contains(document.activeElement)) node.addEventListener('focusout', () => setTimeout(takeOver), { once: true });
      else setLoaded(() => tooltip.current);
    };
    void tooltip.whenLoaded().then(takeOver);
    return () => {
      live = false;
    };
  }, [Loaded, node]);
  if (Loaded) {
    return (
      <Loaded title={title} describeChild={describeChild} {...props}>
        {children}
      </Loaded>
    );
  }
  const text = typeof title === 'string' ? title : undefined;
  return cloneElement(child, {
    ...(describeChild ? { title: text } : { 'aria-label': text }),
    ...child.props,
    ref,
  });
}

function joinRefs(own: Ref<Element> | undefined, mine: RefCallback<Element>): RefCallback<Element> {
  return (element) => {
    mine(element);
    if (typeof own === 'function') own(element);
    else if (own) own.current = element;
  };
}
