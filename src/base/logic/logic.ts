/**
 * Base of every page controller. The hooks run in this order, each at most once:
 * onInit at creation, onReady after the page's first frame, onClose at disposal.
 */
export abstract class Logic {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/**
 * A controller class, used as the key it is registered and looked up under.
 * Constructor arguments differ per controller; the key is only compared, never called.
 */
export type LogicType<T extends Logic> = abstract new (...args: any[]) => T;
