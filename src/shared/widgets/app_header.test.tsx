/*
 * Mounts the header inside pages of a real navigator and checks its layout and what its back
 * button does to the page stack. The back tests click the button and then compare the number of
 * routes left with the calls made to a guard or to onBack. Together they fix three outcomes: a
 * page above another closes without its guard being asked, the first page only sends a request
 * that its guard receives, and a given onBack replaces both.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderPages } from '../../test/render';
import { samePersian } from '../../test/persian';
import { usePopScope, type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppHeader, appHeaderHeight, type AppHeaderProps } from './app_header';

function Page({ header, guard }: { header: AppHeaderProps; guard?: () => void }): ReactElement {
  // Without a guard the page passes true and no callback, so it does not object to closing. With
  // one it passes false, and the guard is called when the stack is asked to close the page.
  usePopScope(guard === undefined, guard ? () => guard() : undefined);
  return <AppHeader {...header} />;
}

/** Mounts pages in a real navigator, top page last. */
function mount(pages: ReactElement[]): { nav: () => NavigatorState } {
  return renderPages(() => pages.map((p) => MaterialPageRoute(p)));
}

/**
 * Serves as the name matcher of getByRole and is also called directly on an aria-label, so both
 * comparisons go through samePersian instead of plain string equality.
 */
const isBack = (name: string): boolean => samePersian(name, 'بازگشت');

function bar(): HTMLElement {
  const header = screen.getByRole('banner');
  // The cast hides a possible null: if the data-header-bar attribute is renamed, the failure
  // appears in getComputedStyle rather than here.
  return header.querySelector('[data-header-bar]') as HTMLElement;
}

describe('AppHeader', () => {
  it.each([
    { name: 'no subtitle', subtitle: undefined, height: 56, shown: false },
    { name: 'a blank subtitle', subtitle: '   ', height: 50, shown: false },
    { name: 'a subtitle', subtitle: 'واحد ۱۲', height: 50, shown: true },
  ])('with $name is $height high (taller only for a title on two lines)', ({ subtitle, height, shown }) => {
    mount([<Page key="p" header={{ title: 'پروفایل', subtitle }} />]);
    // The exported helper and the rendered bar are held to the same number, so a height changed in
    // just one of them fails. The blank subtitle is the split case: it gets the height of a real
    // subtitle but draws no second line.
    expect(appHeaderHeight(subtitle)).toBe(height);
    expect(getComputedStyle(bar()).minHeight).toBe(`${height}px`);
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeInTheDocument();
    const lines = screen.getByRole('banner').querySelectorAll('[data-header-title] > *');
    expect(lines).toHaveLength(shown ? 2 : 1);
  });

  it('has a round back button labelled "بازگشت" with a chevron pointing right', () => {
    mount([<Page key="p" header={{ title: 'x' }} />]);
    const button = screen.getByRole('button', { name: isBack });
    expect(button.querySelector('[data-testid="ChevronRightRoundedIcon"]')).not.toBeNull();
    const circle = screen.getByRole('banner').querySelector('[data-header-back]') as HTMLElement;
    expect(getComputedStyle(circle).borderRadius).toBe('50%');
  });

  it('closes the page at once on back, without asking its guard, when a page lies below', async () => {
    const guard = vi.fn();
    const { nav } = mount([<Page key="a" header={{ title: 'اول' }} />, <Page key="b" header={{ title: 'دوم' }} guard={guard} />]);
    expect(nav().routes).toHaveLength(2);
    // The async act lets updates that follow the click settle before the routes are counted.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: isBack })));
    expect(nav().routes).toHaveLength(1);
    // The guard belongs to the page that was closed, so zero calls shows that back did not go
    // through it.
    expect(guard).not.toHaveBeenCalled();
  });

  it('only asks the stack to close the first page, which leaves it in place', async () => {
    const guard = vi.fn();
    const { nav } = mount([<Page key="a" header={{ title: 'اول' }} guard={guard} />]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: isBack })));
    // One call proves the request did reach the stack; an unchanged route count alone would also
    // fit a button that does nothing.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(1);
  });

  it('runs onBack instead of closing the page', async () => {
    const onBack = vi.fn();
    const { nav } = mount([<Page key="a" header={{ title: 'اول' }} />, <Page key="b" header={{ title: 'دوم', onBack }} />]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: isBack })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Two pages are mounted so that a close would be visible: the count would fall to 1 if onBack
    // ran in addition to it.
    expect(nav().routes).toHaveLength(2);
  });

  it('places the actions after the title, followed by an 8 px space', () => {
    mount([<Page key="a" header={{ title: 'اول', actions: [<button key="1">یک</button>, <button key="2">دو</button>] }} />]);
    // getAllByRole returns elements in document order, so this destructuring itself checks that
    // back comes first and the actions follow in the order given.
    const [back, one, two] = screen.getAllByRole('button');
    expect(isBack(back.getAttribute('aria-label') ?? '')).toBe(true);
    expect([one.textContent, two.textContent]).toEqual(['یک', 'دو']);
    // Found as the sibling right after the last action, so an element placed between the two, or a
    // wrapper around the actions, would break this lookup.
    const spacer = screen.getByRole('button', { name: 'دو' }).nextElementSibling as HTMLElement;
    expect(getComputedStyle(spacer).width).toBe('8px');
  });
});
