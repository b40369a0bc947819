// Keyframes of the entrance animations: a fade from transparent, and a slide
// that starts a share of the view's own height below its place.
import { keyframes } from '@mui/material/styles';

export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slides = new Map<number, ReturnType<typeof keyframes>>();

/** A slide up into place from `percent` of the view's height below. */
export function slideUpFrom(percent: number): ReturnType<typeof keyframes> {
  let slide = slides.get(percent);
  if (!slide) {
    slide = keyframes`
      from { transform: translateY(${percent}%); }
      to { transform: none; }
    `;
    slides.set(percent, slide);
  }
  return slide;
}
