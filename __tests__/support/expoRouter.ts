// Stand-in for expo-router in screen tests. Use it with
//   jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
// and drive it through `__router`: set the params and pathname a screen opens with, read the
// moves it made, move focus away and back, and reset between tests.
import { createElement, ReactNode, useEffect } from 'react';
import { View } from 'react-native';

type Params = Record<string, string | string[]>;
type Href = string | { pathname?: string; params?: Record<string, unknown> };
export type RouterCall = {
  method: 'push' | 'replace' | 'navigate' | 'dismissTo' | 'back' | 'dismiss' | 'dismissAll' | 'setParams';
  pathname?: string;
  params?: Record<string, string>;
};

type FocusHandle = { run: () => void; stop: () => void };
type Listener = (event: unknown) => void;

const state = {
  params: {} as Params,
  pathname: '/',
  canGoBack: true,
  focused: true,
  calls: [] as RouterCall[],
  focusHandles: new Set<FocusHandle>(),
  listeners: new Map<string, Set<Listener>>(),
  stackProps: undefined as Record<string, unknown> | undefined,
};

function asTexts(params: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
}

function hrefParts(href: Href): Pick<RouterCall, 'pathname' | 'params'> {
  if (typeof href !== 'string') {
    const params = asTexts(href.params);
    return params ? { pathname: href.pathname, params } : { pathname: href.pathname };
  }
  const [pathname, query] = href.split('?');
  if (query === undefined) return { pathname };
  return { pathname, params: Object.fromEntries(new URLSearchParams(query)) };
}

const move = (method: RouterCall['method']) => (href: Href) => {
  state.calls.push({ method, ...hrefParts(href) });
};

function emit(event: string, payload?: unknown): void {
  for (const listener of state.listeners.get(event) ?? []) listener({ type: event, data: payload });
}

export const router = {
  push: move('push'),
  replace: move('replace'),
  navigate: move('navigate'),
  dismissTo: move('dismissTo'),
  back: () => {
    state.calls.push({ method: 'back' });
  },
  dismiss: () => {
    state.calls.push({ method: 'dismiss' });
  },
  dismissAll: () => {
    state.calls.push({ method: 'dismissAll' });
  },
  canGoBack: () => state.canGoBack,
  canDismiss: () => state.canGoBack,
  setParams: (params: Record<string, unknown>) => {
    state.calls.push({ method: 'setParams', params: asTexts(params) });
  },
};

export function useRouter() {
  return router;
}

export function useLocalSearchParams<T = Params>(): T {
  return state.params as T;
}

export const useGlobalSearchParams = useLocalSearchParams;

export function usePathname(): string {
  return state.pathname;
}

export function useSegments(): string[] {
  return state.pathname.split('/').filter(Boolean);
}

/** Runs the effect while the screen is focused; `__router.blur()` runs its cleanup. */
export function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(() => {
    let cleanup: void | (() => void);
    const handle: FocusHandle = {
      run: () => {
        cleanup = effect();
      },
      stop: () => {
        if (typeof cleanup === 'function') cleanup();
        cleanup = undefined;
      },
    };
    state.focusHandles.add(handle);
    if (state.focused) handle.run();
    return () => {
      handle.stop();
      state.focusHandles.delete(handle);
    };
  }, [effect]);
}

const navigation = {
  addListener(event: string, listener: Listener) {
    const set = state.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    state.listeners.set(event, set);
    return () => set.delete(listener);
  },
  removeListener(event: string, listener: Listener) {
    state.listeners.get(event)?.delete(listener);
  },
  goBack: () => router.back(),
  canGoBack: () => state.canGoBack,
  isFocused: () => state.focused,
  setOptions: () => undefined,
  setParams: router.setParams,
  dispatch: () => undefined,
};

export function useNavigation() {
  return navigation;
}

/** Replaces the screen with `href` once it has rendered, as expo-router's does. */
export function Redirect({ href }: { href: Href }) {
  useEffect(() => {
    router.replace(href);
  }, [href]);
  return null;
}

function StackView(props: { children?: ReactNode } & Record<string, unknown>) {
  state.stackProps = props;
  return createElement(View, { testID: 'stack' }, props.children);
}
export const Stack = Object.assign(StackView, { Screen: () => null });

export const __router = {
  /** The params the screen under test reads. */
  setParams(params: Params): void {
    state.params = params;
  },
  setPathname(pathname: string): void {
    state.pathname = pathname;
  },
  setCanGoBack(value: boolean): void {
    state.canGoBack = value;
  },
  get calls(): readonly RouterCall[] {
    return state.calls;
  },
  callsOf(method: RouterCall['method']): RouterCall[] {
    return state.calls.filter((call) => call.method === method);
  },
  /** The props the root layout gave its Stack, once it rendered. */
  get stackProps() {
    return state.stackProps;
  },
  /** Another screen covers this one: focus effects clean up, "blur" listeners run. */
  blur(): void {
    if (!state.focused) return;
    state.focused = false;
    for (const handle of state.focusHandles) handle.stop();
    emit('blur');
  },
  /** The screen becomes focused again (e.g. the screen above it went back). */
  focus(): void {
    if (state.focused) __router.blur();
    state.focused = true;
    for (const handle of state.focusHandles) handle.run();
    emit('focus');
  },
  /** Sends a navigation event ("beforeRemove", "focus", ...) to the screen's listeners. */
  emit,
  reset(): void {
    state.params = {};
    state.pathname = '/';
    state.canGoBack = true;
    state.focused = true;
    state.calls = [];
    state.focusHandles.clear();
    state.listeners.clear();
    state.stackProps = undefined;
  },
};
