import type { screen } from '@testing-library/react-native';
import { act } from '@testing-library/react-native';

/** A rendered host element as the test library's queries answer it. */
type HostElement = ReturnType<typeof screen.getByTestId>;

// Test helpers for the calendar's pan responders. The test library asks a responder whether it takes
// a touch without the touch itself, which a pan responder always declines, so these walk the
// responder negotiation as React Native does: ask with each move, grant, move, release.

/** Each step of a simulated drag is this far apart, so speeds stay those of a calm finger. */
const STEP_MS = 200;

type Point = [number, number];

function touchEvent(point: Point, previous: Point, start: Point, time: number) {
  const [x, y] = point;
  return {
    nativeEvent: {
      touches: [{ pageX: x, pageY: y }],
      changedTouches: [],
      pageX: x,
      pageY: y,
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: start[0],
          startPageY: start[1],
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previous[0],
          previousPageY: previous[1],
          previousTimeStamp: time - STEP_MS,
        },
      ],
    },
  };
}

/**
 * Drags one finger along `path` over an element with pan handlers: the first point is where the
 * finger goes down, each later one a move. Answers whether the element took the drag.
 */
export async function drag(element: HostElement, path: Point[]): Promise<boolean> {
  const handlers = element.props;
  const start = path[0];
  let granted = false;
  await act(async () => {
    let time = 0;
    let previous = start;
    for (const point of path.slice(1)) {
      time += STEP_MS;
      const event = touchEvent(point, previous, start, time);
      previous = point;
      if (granted) {
        handlers.onResponderMove(event);
      } else {
        handlers.onMoveShouldSetResponderCapture?.(event);
        if (handlers.onMoveShouldSetResponder?.(event)) {
          handlers.onResponderGrant(event);
          granted = true;
        }
      }
    }
    if (granted) handlers.onResponderRelease(touchEvent(previous, previous, start, time + STEP_MS));
  });
  return granted;
}

/** Reports a measured size to an element's layout handler. */
export async function layout(element: HostElement, width: number, height: number) {
  await act(async () => {
    element.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}
