import type { Binding } from '@/base/logic';

/** Registers nothing: the home page creates its own controller (HomeLogic) with its page state. */
export const HomeBinding: Binding = {
  dependencies() {},
};
