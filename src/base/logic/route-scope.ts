import type { Logic, LogicType } from '@/base/logic/logic';

type Entry = {
  factory?: () => Logic;
  instance?: Logic;
  ready: boolean;
};

/**
 * The controllers of one route instance: bindings register lazy factories, pages look them up.
 * Removing the route closes the scope, which closes and deletes every controller in it.
 */
export class RouteScope {
  private readonly _entries = new Map<LogicType<Logic>, Entry>();
  private _closed = false;

  constructor(readonly route: string) {}

  /**
   * Registers a factory; the controller is built on its first lookup. A deleted
   * controller is not rebuilt: its factory goes with it.
   */
  lazyPut<T extends Logic>(type: LogicType<T>, factory: () => T): void {
    if (!this._entries.has(type)) this._entries.set(type, { factory, ready: false });
  }

  /** Registers a controller the page built itself; its onInit runs at once. */
  put<T extends Logic>(type: LogicType<T>, instance: T): T {
    this.delete(type);
    this._entries.set(type, { instance, ready: false });
    instance.onInit();
    return instance;
  }

  isRegistered(type: LogicType<Logic>): boolean {
    return this._entries.has(type);
  }

  /** The controller of `type`, built (and its onInit run) on the first lookup. */
  find<T extends Logic>(type: LogicType<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered for ${this.route}`);
    if (!entry.instance) {
      entry.instance = entry.factory!();
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  /** Runs onReady of `type`'s controller, once per controller. */
  ready(type: LogicType<Logic>): void {
    const entry = this._entries.get(type);
    if (!entry?.instance || entry.ready || this._closed) return;
    entry.ready = true;
    entry.instance.onReady();
  }

  /** Closes (onClose) and forgets the controller of `type` and its factory. */
  delete(type: LogicType<Logic>): void {
    const entry = this._entries.get(type);
    if (!entry) return;
    this._entries.delete(type);
    entry.instance?.onClose();
  }

  /**
   * The route is gone: close every controller, last registered first. A failing onClose
   * does not keep the others open; the first failure is passed on afterwards.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const failures: unknown[] = [];
    for (const type of [...this._entries.keys()].reverse()) {
      try {
        this.delete(type);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  get closed(): boolean {
    return this._closed;
  }
}
