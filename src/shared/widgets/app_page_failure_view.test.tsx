/*
 * Mounts real pages in a Navigator whose failure view is AppPageFailureView, lets them fail, and
 * checks which buttons are offered and what they do. A page that throws while rendering can be
 * retried; one whose code fails to load offers an app reload instead. The back button depends on
 * there being a page below.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazy, type ReactNode } from 'react';
import { Navigator, type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { reloadApp } from '../../platform/app_reload';
import { ThemeWrapper } from '../../test/render';
import { button, queryButton } from '../../test/screen';
import { persianText } from '../../test/persian';
import { AppPageFailureTexts, AppPageFailureView } from './app_page_failure_view';

// Vitest hoists this above the imports, so the reload can be counted without really happening.
vi.mock('../../platform/app_reload', () => ({ reloadApp: vi.fn() }));

beforeEach(() => {
  // The stub is shared by the whole module, so calls from one test would otherwise count in the
  // next.
  vi.mocked(reloadApp).mockClear();
  // React reports every error a boundary catches on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the stack from bottom to top, the last page being the visible one. It returns a getter
 * because the navigator arrives through a ref callback during rendering.
 */
function mount(pages: readonly ReactNode[]): () => NavigatorState {
  let nav: NavigatorState | undefined;
  render(
    <ThemeWrapper>
      <Navigator
        initialRoutes={() => pages.map((page, i) => MaterialPageRoute(page, { name: `/p${i}` }))}
        onGenerateRoute={(s) => MaterialPageRoute(<div />, s)}
        pageFailureView={(failure) => <AppPageFailureView failure={failure} />}
        navigatorRef={(n) => {
          nav = n;
        }}
      />
    </ThemeWrapper>,
  );
  return () => nav!;
}

const below = <div data-testid="below" />;

describe('AppPageFailureView', () => {
  it('after an error of the page: retry mounts the page again, back closes it', async () => {
    // A plain variable, not React state: changing it redraws nothing, so the page recovers only
    // once retry renders it again.
    let broken = true;
    function Page(): ReactNode {
      if (broken) throw new Error('render failed');
      return <div data-testid="page" />;
    }
    const nav = mount([below, <Page key="p" />]);
    expect(await screen.findByText(persianText(AppPageFailureTexts.renderTitle))).toBeInTheDocument();
    expect(queryButton(AppPageFailureTexts.reload)).toBeNull();

    broken = false;
    await userEvent.click(button(AppPageFailureTexts.retry));
    expect(await screen.findByTestId('page')).toBeInTheDocument();

    broken = true;
    // This third route fails as well; going back must leave the two initial ones.
    act(() => {
      void nav().push(MaterialPageRoute(<Page />));
    });
    await screen.findByText(persianText(AppPageFailureTexts.renderTitle));
    await userEvent.click(button(AppPageFailureTexts.back));
    // Polls, so the route need not be gone as soon as the click returns.
    await vi.waitFor(() => expect(nav().routes).toHaveLength(2));
  });

  it('when the page code cannot be fetched: offers to load the app again, not to retry', async () => {
    // React.lazy keeps a rejected import, so rendering the same component again would throw the
    // same error.
    const Missing = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/p.js')));
    mount([below, <Missing key="m" />]);
    expect(await screen.findByText(persianText(AppPageFailureTexts.codeTitle))).toBeInTheDocument();
    expect(queryButton(AppPageFailureTexts.retry)).toBeNull();
    await userEvent.click(button(AppPageFailureTexts.reload));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(queryButton(AppPageFailureTexts.back)).not.toBeNull();
  });

  it('on the only page there is no back button', async () => {
    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    // A single route leaves nothing to go back to, while retry stays available.
    mount([<Broken key="b" />]);
    await screen.findByText(persianText(AppPageFailureTexts.renderTitle));
    expect(queryButton(AppPageFailureTexts.back)).toBeNull();
    expect(queryButton(AppPageFailureTexts.retry)).not.toBeNull();
  });
});
