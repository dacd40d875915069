/**
 * The two ways a screen opens another: `changeScreen` pushes a page that slides in from the
 * right edge; `removePreviousRoutes` does the same and leaves the new page alone on the
 * stack, so the back action cannot reach anything beneath it. `openPage` pushes with the
 * platform's ordinary page transition.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import {
  StackCardStyleInterpolator,
  StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { ArgsTuple, Nav, RootStackParamList, RouteName, Transition } from './routes';

/** The ease curve, cubic Bézier (0.25, 0.1, 0.25, 1.0). */
export const slideEasing = Easing.bezier(0.25, 0.1, 0.25, 1.0);
export const SLIDE_DURATION_MS = 400;

/** The page moves from one page width to the right to its resting place; nothing else moves. */
export const slideFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
});

/** SlideTransitionPageRoute: 400 ms forward through the ease curve, the same slide backwards. */
export const slideTransitionPageRoute: StackNavigationOptions = {
  // The stack animates nothing on the web unless asked to; the slide runs on every platform.
  animation: 'default',
  gestureDirection: 'horizontal',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: SLIDE_DURATION_MS, easing: slideEasing } },
    close: { animation: 'timing', config: { duration: SLIDE_DURATION_MS, easing: slideEasing } },
  },
  cardStyleInterpolator: slideFromRight,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
};

/** The toolkit's ordinary page transition for this platform. */
export const ordinaryPageRoute: StackNavigationOptions = TransitionPresets.DefaultTransition;

/** Screen options for a route, from the transition its push carried. */
export function transitionOptions(params: { transition?: Transition } | undefined): StackNavigationOptions {
  return params?.transition === 'ordinary' ? ordinaryPage : slidePage;
}

// Every page is exactly one screen tall and scrolls inside itself; on the web the stack would
// otherwise let a long page grow the document and push its bottom bar off screen.
const pageCardStyle = { flex: 1, overflow: 'hidden' } as const;
const slidePage: StackNavigationOptions = { ...slideTransitionPageRoute, cardStyle: pageCardStyle };
const ordinaryPage: StackNavigationOptions = { ...ordinaryPageRoute, cardStyle: pageCardStyle };

function withTransition<K extends RouteName>(
  transition: Transition,
  args: ArgsTuple<K>,
): RootStackParamList[K] {
  return { ...(args[0] ?? {}), transition } as RootStackParamList[K];
}

/**
 * A page opens at most one page per gesture: once it has pushed one it is no longer the page
 * on top, and the second tap of a double tap (on a card, a menu row, "+ ADD") pushes nothing.
 * Two taps that both come before the stack has moved on see the same stack state: only the
 * first of them pushes.
 */
const pushedAt = new WeakMap<object, object>();

function mayPush(nav: Nav): boolean {
  if (!nav.isFocused()) return false;
  // A container that holds no state of its own yet has nothing to compare.
  const state: object | undefined = nav.getState();
  if (state === undefined) return true;
  if (pushedAt.get(nav) === state) return false;
  pushedAt.set(nav, state);
  return true;
}

/** Pushes `page` inside the slide route. Returns at once. */
export function changeScreen<K extends RouteName>(nav: Nav, page: K, ...args: ArgsTuple<K>): void {
  if (!mayPush(nav)) return;
  // Always a new page on top, even when the same page is already on the stack.
  nav.dispatch(StackActions.push(page, withTransition<K>('slide', args)));
}

/** Pushes `page` with the ordinary transition. Returns at once. */
export function openPage<K extends RouteName>(nav: Nav, page: K, ...args: ArgsTuple<K>): void {
  if (!mayPush(nav)) return;
  nav.dispatch(StackActions.push(page, withTransition<K>('ordinary', args)));
}

/** Pushes `page` inside the slide route and removes every page beneath it. */
export function removePreviousRoutes<K extends RouteName>(
  nav: Nav,
  page: K,
  ...args: ArgsTuple<K>
): void {
  nav.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [
        {
          name: page,
          params: withTransition<K>('slide', args),
          key: `${String(page)}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
        },
      ],
    }),
  );
}
