import { useState } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';
import type { PageListEvent } from '../pageListState';

/**
 * The pull gesture on the platform's responder, so touch and mouse (web) behave alike; a drag up
 * or a wheel down also checks whether the list stands at its end (`checkEnd`).
 */
export function usePullGesture<T>(
  dispatch: (event: PageListEvent<T>) => boolean,
  checkEnd: () => void,
): ViewProps {
  const [handlers] = useState(() => {
    let startY = 0;
    const travel = (e: GestureResponderEvent) => e.nativeEvent.pageY - startY;
    const release = () => {
      dispatch({ type: 'release' });
    };
    return {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        startY = e.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponder: (e: GestureResponderEvent) => {
        const dy = travel(e);
        if (dy < 0) checkEnd();
        return dispatch({ type: 'moveShouldSet', dy });
      },
      onResponderMove: (e: GestureResponderEvent) => {
        dispatch({ type: 'move', dy: travel(e) });
      },
      onResponderRelease: release,
      onResponderTerminate: release,
      onResponderTerminationRequest: () => true,
      // Web only: the browser's wheel event (React Native's types do not list it).
      onWheel: (e: { deltaY: number }) => {
        dispatch({ type: 'wheel', deltaY: e.deltaY });
        if (e.deltaY > 0) checkEnd();
      },
    } as ViewProps;
  });
  return handlers;
}
