import { Box } from '@mui/material';
import type { VirtualListProps } from './VirtualList';

/**
 * A short list drawn whole, with the same roles, labels and places (`aria-posinset` of
 * `aria-setsize`) as `VirtualList`, which it stands in for where a few rows are all there is, or
 * until the virtual list's code has arrived.
 */
export function PlainList<T>({ items, itemKey, gap = 0, renderItem, component = 'div', label, testId }: VirtualListProps<T>) {
  const row = component === 'div' ? 'div' : 'li';
  return (
    <Box
      component={component}
      role={component === 'div' ? 'list' : undefined}
      aria-label={label}
      data-testid={testId}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {items.map((item, index) => (
        <Box
          component={row}
          key={itemKey(item, index)}
          data-index={index}
          role={component === 'div' ? 'listitem' : undefined}
          aria-setsize={items.length}
          aria-posinset={index + 1}
        >
          {renderItem(item, index)}
        </Box>
      ))}
    </Box>
  );
}
