/** @vitest-environment jsdom */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { PRIVATE_ICON_BASE } from './icon_registry';
import { MaterialIcon } from './material_icon';

afterEach(cleanup);

// The first two rows differ only by the private base, which turns the school into the taxi; the
// third is unknown to the registry.
test.each([
  [0xe559, 'school'],
  [PRIVATE_ICON_BASE + 0xe559, 'local_taxi'],
  [0x1234, 'help_outline'],
])('code point %s is drawn by the ligature %s of the Material Icons font', (codePoint, name) => {
  const { container } = render(<MaterialIcon codePoint={codePoint} />);
  const icon = container.querySelector('.material-icons')!;
  expect(icon.textContent).toBe(name);
  // The ligature name is real text, so it must be hidden from screen readers.
  expect(icon.getAttribute('aria-hidden')).toBe('true');
});
