/**
 * The area Android answers a touch in, for a control found by a query: its
 * own box as its style sets it (width or minWidth, height or minHeight, the
 * larger of each pair; or the largest such box of a view inside it, which the
 * control grows to hold, or its parent's box when it grows to fill it) grown
 * by its hitSlop. Jest lays nothing out, so a
 * control whose size comes only from text counts as 0 here: a control that
 * must be large enough says so in a style.
 */
import { StyleSheet, type Insets } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** Android's smallest comfortable touch target, in dp. */
export const MIN_TOUCH = 48;

function size(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function slop(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  const insets = (hitSlop ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

/**
 * The touch area of the nearest element at or above `node` that takes touches
 * (the host view a Pressable or button draws), in dp.
 */
export function touchArea(node: TestInstance): { width: number; height: number } {
  let target: TestInstance | null = node;
  while (target && typeof target.type !== 'string') target = target.parent;
  while (
    target &&
    !(target.props.onClick || target.props.onResponderRelease || target.props.onPress)
  ) {
    target = target.parent;
  }
  if (!target) throw new Error('no element that takes touches at or above this one');
  // A control that grows to fill its parent (as Paper's buttons do inside their surface) is as large.
  const own = StyleSheet.flatten(target.props.style) ?? {};
  const fills = (own.flexGrow ?? own.flex ?? 0) > 0 || own.width === '100%';
  const around = fills && target.parent ? [target.parent] : [];
  const boxes = [...around, target, ...target.queryAll(() => true)].map((n) => {
    const style = StyleSheet.flatten(n.props.style) ?? {};
    return {
      width: Math.max(size(style.width), size(style.minWidth)),
      height: Math.max(size(style.height), size(style.minHeight)),
    };
  });
  const insets = slop(target.props.hitSlop);
  return {
    width: Math.max(...boxes.map((b) => b.width)) + insets.left + insets.right,
    height: Math.max(...boxes.map((b) => b.height)) + insets.top + insets.bottom,
  };
}
