import type { Binding } from '@/base/logic';

/** Registers nothing: the clock-in page creates its own controller. */
export const SignBinding: Binding = {
  dependencies() {},
};
