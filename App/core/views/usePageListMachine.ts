import { useRef, useState, type RefObject } from 'react';
import { Animated, Easing } from 'react-native';
import { keptSince } from '../api/kept';
import { debugLog } from '../log';
import {
  initialPageListState,
  pageListStep,
  type PageListEffect,
  type PageListEvent,
  type PageListSettings,
  type PageListState,
} from '../pageListState';
import type { PageListViewProps } from './pageListViewProps';

/** What a list fixes when it is built. */
export type BuiltList = {
  pullEnabled: boolean;
  pullOkH: number;
  sectioned: boolean;
  pullAni: Animated.Value;
};

// Fields the view draws from; other changes (the scroll offset) need no new render.
const drawnFields = [
  'dataArr',
  'canLoad',
  'isLoading',
  'loadFailed',
  'pullState',
  'scrollEnabled',
  'width',
  'height',
  'ifDataEmpty',
] as const;

/**
 * Holds the list's state machine: `dispatch` steps it with an event and carries out its effects
 * (asking the owner for rows, scrolling, sliding the pull header). `drawn` is the state the view
 * last drew from; `keptAt`, when the rows shown came from a kept answer (the server could not be
 * reached), is the time the server gave it, until the next answer from the server.
 */
export function usePageListMachine<T>(
  latest: RefObject<PageListViewProps<T>>,
  built: BuiltList,
  scrollTo: (y: number, animated: boolean) => void,
) {
  const machine = useRef<PageListState<T>>(null);
  if (machine.current === null)
    machine.current = initialPageListState<T>(latest.current.renderRefreshViewH ?? 60);
  const [drawn, setDrawn] = useState(machine.current);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  const [dispatch] = useState(() => {
    function dispatch(event: PageListEvent<T>): boolean {
      if (event.type === 'firstLoadAnswered' || event.type === 'reloadAnswered')
        setKeptAt(keptSince(event.answer));
      const p = latest.current;
      const settings: PageListSettings<T> = {
        pageLen: p.pageLen ?? 0,
        allLen: p.allLen ?? 0,
        headerH: p.renderRefreshViewH ?? 60,
        pullOkH: built.pullOkH,
        pullEnabled: built.pullEnabled,
        dealWithDataArrCallBack: p.dealWithDataArrCallBack,
      };
      const prev = machine.current!;
      const { state, effects, taken } = pageListStep(prev, event, settings);
      machine.current = state;
      if (drawnFields.some((field) => prev[field] !== state[field])) setDrawn(state);
      effects.forEach(run);
      return taken;
    }

    function run(effect: PageListEffect) {
      switch (effect.type) {
        case 'refresh':
          latest.current.refresh?.(
            (answer) =>
              dispatch({
                type: effect.completion === 'firstLoad' ? 'firstLoadAnswered' : 'reloadAnswered',
                answer,
              }),
            () => dispatch({ type: 'refreshFailed' }),
          );
          break;
        case 'loadMore':
          latest.current.loadMore?.(
            effect.page,
            (answer) => dispatch({ type: 'pageAnswered', answer, asOf: effect.asOf }),
            () => dispatch({ type: 'pageFailed', asOf: effect.asOf }),
          );
          break;
        case 'scrollTo':
          scrollTo(effect.y, effect.animated);
          break;
        case 'slidePull':
          Animated.timing(built.pullAni, {
            toValue: effect.to,
            duration: 200,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
          break;
        case 'setPull':
          built.pullAni.setValue(effect.to);
          break;
        case 'warn':
          debugLog(effect.message);
          break;
      }
    }

    return dispatch;
  });

  return { drawn, keptAt, dispatch };
}
