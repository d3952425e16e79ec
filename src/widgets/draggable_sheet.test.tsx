/*
 * Checks that a drag on the list moves and snaps the sheet without drawing the list again, and
 * when the sheet takes a drag from the list. The tests call the responder props of the sheet's
 * view directly, with touch histories built by `touchAt`. A gesture must start with the
 * start-capture call, which resets the pan responder's running distance. Fake timers then carry
 * the snap and the animations to their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { DraggableSheet, SheetController } from './draggable_sheet';

/** One finger's touch history as the responder system keeps it, from `y0` to `y` at `t` ms. */
function touchAt(y0: number, y: number, t: number, previousY = y0) {
  // The pan responder adds up the steps from previous to current position, so a series of moves
  // must pass each step's own `previousY`.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: y0,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: previousY,
    previousTimeStamp: Math.max(0, t - 16),
  };
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [{ pageX: 100, pageY: y }], pageX: 100, pageY: y, timestamp: t },
    touchHistory: { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t },
  };
}

/**
 * Shared by the tests of this file and set back to 0 before each one.
 */
let listRenders = 0;
/** The list, counted each time React draws it. */
const List = () => (
  <Profiler id="list" onRender={() => (listRenders += 1)}>
    <Text>rows</Text>
  </Profiler>
);

beforeEach(() => {
  jest.useFakeTimers();
  listRenders = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

function sheet(controller: SheetController) {
  render(
    <DraggableSheet controller={controller} initialSize={0.94} minSize={0.24} maxSize={0.94} snapSizes={[0.24, 0.52, 0.94]} dragBody testID="s">
      <List />
    </DraggableSheet>,
  );
  // The sheet is drawn and attached to its controller only after a layout with a height, here 800.
  fireEvent(screen.getByTestId('s-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

it('a 300 px drag down the list moves the sheet and snaps it, and draws the list 0 times', () => {
  const controller = new SheetController(0.94);
  sheet(controller);
  expect(controller.attached).toBe(true);
  const before = listRenders;
  // Proves that the profiler counts at all; otherwise the 0 at the end would mean nothing.
  expect(before).toBeGreaterThan(0);
  const body = screen.getByTestId('s');
  act(() => {
    body.props.onStartShouldSetResponderCapture(touchAt(200, 200, 0));
    // The 10 px move is past the 4 px slop, so the sheet claims the drag. The grant then sets the
    // distance back to 0.
    expect(body.props.onMoveShouldSetResponderCapture(touchAt(200, 210, 16))).toBe(true);
    body.props.onResponderGrant(touchAt(200, 210, 16));
    // Ten steps of 30 px make 300. The time must grow with each move, as the pan responder skips a
    // time it has already counted.
    for (let i = 1; i <= 10; i++) body.props.onResponderMove(touchAt(200, 200 + 30 * i, 16 + 16 * i, 200 + 30 * (i - 1)));
  });
  expect(controller.size).toBeCloseTo(0.94 - 300 / 800, 3);
  act(() => {
    body.props.onResponderRelease(touchAt(200, 500, 200, 500));
    jest.advanceTimersByTime(1000);
  });
  // The drag ends at 0.94 - 0.375 = 0.565, which is 0.045 from 0.52 and 0.375 from 0.94, so it
  // snaps to 0.52.
  expect(controller.size).toBeCloseTo(0.52, 3);
  expect(listRenders - before).toBe(0);
});

it('below its largest size any vertical drag moves the sheet; at it a drag up is left to the list', () => {
  const controller = new SheetController(0.94);
  sheet(controller);
  const body = screen.getByTestId('s');
  act(() => {
    body.props.onStartShouldSetResponderCapture(touchAt(400, 400, 0));
  });
  expect(body.props.onMoveShouldSetResponderCapture(touchAt(400, 380, 16))).toBe(false);
  act(() => {
    void controller.animateTo(0.52, 100);
    jest.advanceTimersByTime(500);
  });
  act(() => {
    // Starts a new gesture, so the 20 px of the refused drag are not counted in this one.
    body.props.onStartShouldSetResponderCapture(touchAt(400, 400, 1000));
  });
  expect(body.props.onMoveShouldSetResponderCapture(touchAt(400, 380, 1016))).toBe(true);
});
