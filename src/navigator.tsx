import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageNameOf } from './page_titles';

/** Every route of the app is one stack entry that shows the page its name was resolved to. */
export type RouteParams = { route: { id: number; name: string } };

/** The holder of the app's one navigator key. */
export class OrvelGlobalVariable {
  private static key?: NavigationContainerRefWithCurrent<RouteParams>;

  /** The key of the root navigator, made on first use. */
  static get naviagatorState(): NavigationContainerRefWithCurrent<RouteParams> {
    OrvelGlobalVariable.key ??= createNavigationContainerRef<RouteParams>();
    return OrvelGlobalVariable.key;
  }
}

/** Makes the content of a page, once, when the page is first built. */
export type PageBuilder = () => ReactElement;

/** The route table: a page for a name, or null when the table holds no such name. */
export type RouteGenerator = (name: string, arg: unknown) => PageBuilder | null;

/** What screens ask of the navigator. */
export interface Navigator {
  /** Shows the named route over the current one; resolves to the result it closes with. */
  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Replaces the current route by the named one. */
  pushReplacementNamed(name: string, arg?: unknown): void;
  /** Closes the current route with a result. */
  pop(result?: unknown): void;
}

interface Page {
  build: PageBuilder;
  resolve?: (result: unknown) => void;
  /** What `pop` closed the route with; delivered once the route has left the stack. */
  result?: unknown;
}

/**
 * The navigator facade over React Navigation's stack: routes by name through the route
 * table, and route results, which React Navigation itself does not have. A route that
 * leaves the stack without `pop` (the system back gesture, a replacement) yields undefined.
 * The result arrives once the route has left the stack, when the screen below is shown
 * again: what its caller does next (a script run in the web host's page, say) then happens
 * on a screen that is laid out, not on one still hidden under the closing route.
 */
export class AppNavigator implements Navigator {
  private readonly pages = new Map<number, Page>();
  private nextId = 0;

  constructor(
    private readonly generate: RouteGenerator,
    private readonly unknown: (name: string) => PageBuilder,
    private readonly ref = OrvelGlobalVariable.naviagatorState,
  ) {}

  /** Resolves a route request to a new stack entry. */
  private makePage(name: string, arg: unknown, resolve?: (result: unknown) => void) {
    const id = this.nextId++;
    this.pages.set(id, { build: this.generate(name, arg) ?? this.unknown(name), resolve });
    return { id, name };
  }

  /** The parameters of the first route. */
  initialRoute(name: string): RouteParams['route'] {
    return this.makePage(name, undefined);
  }

  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const params = this.makePage(name, arg, resolve as (result: unknown) => void);
      this.ref.dispatch(StackActions.push('route', params));
    });
  }

  pushReplacementNamed(name: string, arg?: unknown): void {
    this.ref.dispatch(StackActions.replace('route', this.makePage(name, arg)));
  }

  pop(result?: unknown): void {
    const current = this.ref.getCurrentRoute();
    if (!current || !this.ref.canGoBack()) return;
    const page = this.pages.get((current.params as RouteParams['route']).id);
    if (page) page.result = result;
    this.ref.dispatch(StackActions.pop());
  }

  /**
   * Forgets the pages that left the stack, once the stack has been redrawn without them;
   * their waiting callers get the result they were popped with (undefined when none).
   */
  readonly onStateChange = (state: NavigationState | undefined) => {
    const present = new Set((state?.routes ?? []).map((route) => (route.params as RouteParams['route'] | undefined)?.id));
    for (const [id, page] of this.pages) {
      if (present.has(id)) continue;
      this.pages.delete(id);
      page.resolve?.(page.result);
    }
  };

  /** The screen component of every stack entry. */
  readonly RoutePage = routePage((id) => this.pages.get(id));
}

/**
 * A stack entry shows the content of its page, made on the entry's first build, as the screen's
 * main content: a landmark for screen readers, named by the page (the web application's pages
 * have a main landmark of their own), apart from the dialogs and toasts.
 */
function routePage(pageOf: (id: number) => Page | undefined) {
  return function RoutePage({ route }: { route: { params: RouteParams['route'] } }) {
    const [content] = useState(() => pageOf(route.params.id)?.build() ?? null);
    return (
      <View role="main" aria-label={pageNameOf(route.params.name)} style={styles.main}>
        {content}
      </View>
    );
  };
}

const styles = StyleSheet.create({ main: { flex: 1 } });
