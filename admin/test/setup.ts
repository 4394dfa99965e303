// antd reads media queries and observes sizes; jsdom has neither.

Object.defineProperty(window, 'matchMedia', {
  writable: true,
  value: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }),
});

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = NoResizeObserver;

// rc-component schedules form work over MessageChannel, which jsdom lacks.
class TimerMessageChannel {
  port1: { onmessage: ((e: { data: unknown }) => void) | null } = { onmessage: null };
  port2 = {
    postMessage: (data: unknown) => setTimeout(() => this.port1.onmessage?.({ data }), 0),
  };
}
(globalThis as unknown as { MessageChannel: unknown }).MessageChannel ??= TimerMessageChannel;

// jsdom refuses the pseudo-element form that antd's scrollbar measuring uses; the element's own style serves.
const computedStyle = window.getComputedStyle.bind(window);
window.getComputedStyle = (element: Element) => computedStyle(element);

// Ant Design renders slowly in jsdom, more so beside the other test files running in parallel.
jest.setTimeout(45_000);
