import type { Navigator } from '../src/navigator';

/** A pushed route, open until the test closes it as the screen would. */
export interface PushedRoute {
  name: string;
  arg: unknown;
  close(result?: unknown): void;
}

/**
 * A navigator for state tests. Every call is a Jest mock, and a pushed route stays open for
 * the test to close with a result.
 */
export class FakeNavigator implements Navigator {
  readonly pushed: PushedRoute[] = [];
  readonly pushNamed = jest.fn(
    (name: string, arg?: unknown) => new Promise<unknown>((resolve) => this.pushed.push({ name, arg, close: resolve })),
  ) as jest.Mock & Navigator['pushNamed'];
  readonly pushReplacementNamed = jest.fn<void, [string, unknown?]>();
  readonly pop = jest.fn<void, [unknown?]>();
}
