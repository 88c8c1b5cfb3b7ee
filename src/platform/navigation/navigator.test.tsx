/*
 * Renders a real Navigator and drives it by clicks, by direct calls on its NavigatorState and by
 * the browser's back action, then reads the outcome from the DOM. The page under test goes in as
 * the root route and the state object comes out through navigatorRef, so a test can mix both ways
 * of acting. A popped page leaves the DOM only after its leave transition reports back, which is
 * why removals are awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { Navigator, useNavigator, usePopScope } from './navigator';
import { NavigatorState } from './navigator_state';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';

function Editor(): ReactNode {
  const nav = useNavigator();
  return (
    <div data-testid="editor">
      <button onClick={() => nav.pop('saved')}>save</button>
    </div>
  );
}

function Home({ onResult }: { onResult: (v: unknown) => void }): ReactNode {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div data-testid="home">
      <span>count {count}</span>
      <button onClick={() => setCount((c) => c + 1)}>inc</button>
      <button onClick={async () => onResult(await nav.push(MaterialPageRoute(<Editor />)))}>open</button>
    </div>
  );
}

function Guarded({ onBlocked }: { onBlocked: () => void }): ReactNode {
  usePopScope(false, (didPop) => {
    if (!didPop) onBlocked();
  });
  return <div data-testid="guarded" />;
}

function mount(initial: ReactNode, onNav?: (n: NavigatorState) => void) {
  let nav!: NavigatorState;
  render(
    <Navigator
      initialRoutes={() => [SlideZoomPageRoute(initial, { name: '/' })]}
      onGenerateRoute={(s) => SlideZoomPageRoute(<div data-testid={`named-${s.name}`} />, s)}
      handleBrowserBack
      navigatorRef={(n) => {
        nav = n;
        onNav?.(n);
      }}
    />,
  );
  // navigatorRef fills the variable from an effect, which render has flushed by the time it
  // returns, so the getter finds it set.
  return () => nav;
}

/** The browser's back button: resolves once its popstate has reached the app's listener (jsdom fires it in a later task). */
function pressBrowserBack(): Promise<void> {
  return act(async () => {
    // The listener has to be in place before back() is called, and `once` keeps it from lingering
    // into later tests.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  });
}

describe('Navigator', () => {
  it('awaits the value a pushed page closes with and keeps the page below alive', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    mount(<Home onResult={onResult} />);
    await user.click(screen.getByText('inc'));
    await user.click(screen.getByText('open'));
    expect(screen.getByTestId('editor')).toBeInTheDocument();
    await user.click(screen.getByText('save'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('saved'));
    await waitFor(() => expect(screen.queryByTestId('editor')).not.toBeInTheDocument());
    // The count lives in Home's own state, so it would read 0 again if the push had unmounted the
    // page below.
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('marks only the top page as interactive', async () => {
    const nav = mount(<div data-testid="root" />);
    // The promise from pushNamed settles only when the page closes, so awaiting it would hang;
    // `void` lets act finish as soon as the push has rendered.
    await act(async () => void nav().pushNamed('/profile'));
    const layers = document.querySelectorAll('[data-route-name]');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toHaveAttribute('aria-hidden', 'true');
    expect(layers[1]).not.toHaveAttribute('aria-hidden');
  });

  it('pops the top page on the browser back button', async () => {
    const nav = mount(<div data-testid="root" />);
    await act(async () => void nav().pushNamed('/profile'));
    expect(screen.getByTestId('named-/profile')).toBeInTheDocument();
    await pressBrowserBack();
    await waitFor(() => expect(screen.queryByTestId('named-/profile')).not.toBeInTheDocument());
    // `routes` leaves out entries that are popping, whereas the DOM check above waits for the
    // entry itself to go.
    expect(nav().routes).toHaveLength(1);
    // The app's own history entry is back in place for the next back action.
    expect((window.history.state as { kestrin?: string }).kestrin).toBe('kestrin-top');
  });

  it('lets a page refuse the back button', async () => {
    const onBlocked = vi.fn();
    const nav = mount(<div />);
    // act also flushes the effect in which usePopScope registers its guard, so the guard is in
    // place before the back press.
    await act(async () => void nav().push(SlideZoomPageRoute(<Guarded onBlocked={onBlocked} />)));
    await pressBrowserBack();
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guarded')).toBeInTheDocument();
  });
});
