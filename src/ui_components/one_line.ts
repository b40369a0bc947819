// A name or tag shown on one line that ends in an ellipsis where its box is
// too narrow, so that a long one keeps its box instead of wrapping or
// running past it.
export const oneLine = {
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
