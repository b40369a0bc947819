// Layout for the marquee tests: jsdom measures nothing, so boxes get a set
// width and content the width of its text at 10 px a character (pills add
// their 12 px of margins, rows 4 px between pills).
import { vi } from 'vitest';

export const layout = { boxWidth: 100 };

function contentWidth(element: HTMLElement): number {
  const pills = Array.from(element.children) as HTMLElement[];
  if (pills.length === 0) return (element.textContent ?? '').length * 10;
  const widths = pills.map((p) => (p.textContent ?? '').length * 10 + 12);
  return widths.reduce((a, b) => a + b, 0) + 4 * (pills.length - 1);
}

export function fakeLayout() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const role = this.dataset.marquee;
    const width = role === 'box' ? layout.boxWidth : role === 'content' ? contentWidth(this) : 0;
    return { x: 0, y: 0, top: 0, left: 0, bottom: 0, right: width, width, height: 0, toJSON: () => ({}) };
  });
}

export function content(container: HTMLElement): HTMLElement {
  const el = container.querySelector<HTMLElement>('[data-marquee="content"]');
  if (!el) throw new Error('no marquee content');
  return el;
}
