import type { Frame } from './types';

/** A frame as the absolute position and size of the view that shows the web view. */
export function frameStyle(frame: Frame) {
  return { left: frame.left, top: frame.top, width: frame.width, height: frame.height };
}
