/*
 * Checks that a failing page is replaced by the failure view while the navigator and the other
 * pages carry on. Pages fail in three ways: a component that throws, a route builder that throws
 * and a lazy import that rejects. The failures handed to the view are collected in a shared array,
 * through which a test reaches the error and the retry callback. The last group tests the
 * classification of errors directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazy, useState, type ReactNode } from 'react';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { PageRoute } from './route';
import { isCodeLoadFailure, type PageFailure } from './page_failure';

let failures: PageFailure[];
beforeEach(() => {
  failures = [];
  // React reports every error a boundary catches on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the page above a second initial route, so a test can see that the one below survives and
 * still has something to pop to.
 */
function mount(page: ReactNode): () => NavigatorState {
  let nav: NavigatorState | undefined;
  render(
    <Navigator
      initialRoutes={() => [MaterialPageRoute(<div data-testid="below">below</div>, { name: '/' }), MaterialPageRoute(page, { name: '/top' })]}
      onGenerateRoute={(s) => MaterialPageRoute(<div />, s)}
      pageFailureView={(failure) => {
        // The view runs on every render of the failed boundary, so one failure may be recorded
        // more than once; tests read the last element.
        failures.push(failure);
        return <div data-testid="failure">{failure.kind}</div>;
      }}
      navigatorRef={(n) => {
        nav = n;
      }}
    />,
  );
  return () => nav!;
}

describe('a page that fails', () => {
  it('shows the failure view in its place and keeps the page below and the navigator', async () => {
    function Broken(): ReactNode {
      throw new Error('boom');
    }
    const nav = mount(<Broken />);
    expect((await screen.findByTestId('failure')).textContent).toBe('render');
    expect(failures.at(-1)?.error).toEqual(new Error('boom'));
    expect(screen.getByTestId('below')).toBeInTheDocument();
    act(() => nav().pop());
    expect(nav().routes.map((r) => r.name)).toEqual(['/']);
  });

  it('is mounted afresh by retry: its state starts over and a page that now renders is shown', async () => {
    let mounts = 0;
    let failNext = true;
    function Flaky(): ReactNode {
      // The initializer runs once per fresh mount, not on a re-render, so the number tells a new
      // instance from an old one.
      const [mountNumber] = useState(() => ++mounts);
      if (failNext) throw new Error('first render fails');
      return <div data-testid="page">mount {mountNumber}</div>;
    }
    mount(<Flaky />);
    await screen.findByTestId('failure');
    // This has to change before retry, or the new mount would throw again and bring the failure
    // view back.
    failNext = false;
    act(() => failures.at(-1)!.retry());
    // Compared with the counter instead of a fixed number, because React may attempt a failing
    // render more than once before giving up.
    expect((await screen.findByTestId('page')).textContent).toBe(`mount ${mounts}`);
    expect(screen.queryByTestId('failure')).toBeNull();
  });

  it('whose builder throws is caught the same way', async () => {
    let nav: NavigatorState | undefined;
    render(
      <Navigator
        initialRoutes={() => [
          new PageRoute({
            // The builder is called by a component inside the failure boundary; called while the
            // navigator itself renders, its error would get past that boundary.
            builder: () => {
              throw new Error('no page');
            },
            transition: { forwardMs: 0, reverseMs: 0, layers: [] },
          }),
        ]}
        onGenerateRoute={(s) => MaterialPageRoute(<div />, s)}
        pageFailureView={(failure) => <div data-testid="failure">{failure.kind}</div>}
        navigatorRef={(n) => {
          nav = n;
        }}
      />,
    );
    expect((await screen.findByTestId('failure')).textContent).toBe('render');
    // The navigator's effect still ran and handed over its state, and the failed route remains on
    // the stack.
    expect(nav?.routes).toHaveLength(1);
  });

  it('whose lazily loaded code cannot be fetched counts as a code failure', async () => {
    // The rejection arrives after the first render, which shows the empty Suspense fallback; React
    // then throws it inside the boundary, so the failure view has to be awaited.
    const Missing = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/x-1.js')));
    mount(<Missing />);
    expect((await screen.findByTestId('failure')).textContent).toBe('code');
  });
});

describe('isCodeLoadFailure', () => {
  // Patterns match anywhere in the message and ignore case, so the address after the text does not
  // matter. 'Loading chunk 7 failed' fits none of them and counts through its name alone. The
  // thrown text would fit a pattern but is no Error, hence false, and the ordinary TypeError shows
  // that the error's class is not enough.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://a/assets/p.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://a/assets/p.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the chunk', new Error('Unable to preload CSS for /assets/p.css'), true],
    ['a chunk error by name', Object.assign(new Error('Loading chunk 7 failed'), { name: 'ChunkLoadError' }), true],
    ['an error of the page', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
