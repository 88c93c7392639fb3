import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

type Slop = { top?: number; bottom?: number; left?: number; right?: number };

function slopOf(hitSlop: unknown): Required<Slop> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  const slop = (hitSlop ?? {}) as Slop;
  return {
    top: slop.top ?? 0,
    bottom: slop.bottom ?? 0,
    left: slop.left ?? 0,
    right: slop.right ?? 0,
  };
}

/**
 * The least area a control takes touches in: its own height and width as its style fixes
 * them (a minimum, or its padding around a label counted at its font size, or the width of
 * the slot it fills), and its hit slop around that.
 */
export function leastTouchArea(
  control: ReactTestInstance,
  { labelSize = 0, slotWidth = 0 }: { labelSize?: number; slotWidth?: number } = {},
): { width: number; height: number } {
  const style = StyleSheet.flatten(control.props.style) ?? {};
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const padded = (start: unknown, end: unknown, both: unknown, inner: number) =>
    number(start ?? both) + number(end ?? both) + inner;
  const height = Math.max(
    number(style.minHeight),
    number(style.height),
    padded(
      style.paddingTop,
      style.paddingBottom,
      style.paddingVertical ?? style.padding,
      labelSize,
    ),
  );
  const width = Math.max(number(style.minWidth), number(style.width), slotWidth);
  const slop = slopOf(control.props.hitSlop);
  return { width: width + slop.left + slop.right, height: height + slop.top + slop.bottom };
}
