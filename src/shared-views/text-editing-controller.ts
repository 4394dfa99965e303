import { useSyncExternalStore } from 'react';

import { resources } from '@/platform/resources';

/**
 * The text of one input field, owned by the page or dialog that reads it;
 * views showing it subscribe and redraw on every change.
 */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return resources.track('listener', () => this._listeners.delete(listener));
  };
}

/** The controller's current text, redrawing the calling view when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
