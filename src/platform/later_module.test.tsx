/*
 * Checks that a module fetched on demand is loaded once, shared by its callers and fetched again
 * after a failure, first through `laterModule` itself and then through the hook in a rendered
 * view. The tests settle every load by hand, which lets them look at the state while a load is
 * still pending. The number of started loads shows whether a call caused a new import.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { laterModule, useLaterModule } from './later_module';

interface Parts {
  readonly label: string;
}

/** A module whose every load waits for the test to settle it. */
function controlledModule() {
  // One entry for each import started, in order, so `loads[1]` is the retry after `loads[0]`
  // failed.
  const loads: ReturnType<typeof deferred<Parts>>[] = [];
  const module = laterModule(() => {
    const load = deferred<Parts>();
    loads.push(load);
    return load.promise;
  });
  return { module, loads };
}

function View({ module, needed }: { module: ReturnType<typeof controlledModule>['module']; needed: boolean }) {
  const parts = useLaterModule(module, needed);
  return <p>{parts ? parts.label : 'nothing yet'}</p>;
}

describe('laterModule', () => {
  it('is not loaded until asked, then loads once however often it is asked', async () => {
    const { module, loads } = controlledModule();
    expect(module.current()).toBeUndefined();
    expect(loads).toHaveLength(0);
    const first = module.load();
    // Asked while the first load is pending, this must join it instead of starting another import.
    const second = module.load();
    expect(loads).toHaveLength(1);
    loads[0]!.resolve({ label: 'a' });
    expect(await first).toEqual({ label: 'a' });
    expect(await second).toBe(await first);
    expect(module.current()).toEqual({ label: 'a' });
    await module.load();
    expect(loads).toHaveLength(1);
  });

  it('tries again after a failed load', async () => {
    const { module, loads } = controlledModule();
    const failed = module.load();
    loads[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    expect(module.current()).toBeUndefined();
    // The failure cleared the pending promise; had it been kept, this call would get the old
    // rejection again.
    const again = module.load();
    expect(loads).toHaveLength(2);
    loads[1]!.resolve({ label: 'b' });
    expect(await again).toEqual({ label: 'b' });
  });
});

describe('useLaterModule', () => {
  it('draws nothing until the module a use needs has come, then draws it', async () => {
    const { module, loads } = controlledModule();
    const view = render(<View module={module} needed={false} />);
    // jsdom reports no paint: nothing is loaded before the view needs it.
    expect(loads).toHaveLength(0);
    view.rerender(<View module={module} needed />);
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
    // `act` lets the load settle and the view redraw before the next line looks at the page.
    await act(async () => loads[0]!.resolve({ label: 'ready' }));
    expect(screen.getByText('ready')).toBeInTheDocument();
  });

  it('asks again at the next use when a load failed', async () => {
    const { module, loads } = controlledModule();
    const view = render(<View module={module} needed />);
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    // `needed` has to go off and on again, because the hook's effect runs only when the module or
    // `needed` changes.
    view.rerender(<View module={module} needed={false} />);
    view.rerender(<View module={module} needed />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ label: 'back online' }));
    expect(screen.getByText('back online')).toBeInTheDocument();
  });
});
