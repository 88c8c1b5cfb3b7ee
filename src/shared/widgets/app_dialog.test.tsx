/*
 * Exercises the status dialog through `AppDialog.show`, covering its layout per window width, its
 * three outcomes (true, false, undefined) and a confirm action that may fail. The `open` helper
 * sets the width, opens the dialog and records how the promise settles, so a test can act on the
 * dialog and then compare outcome and callbacks. Open modals are shared between tests, which is
 * why they are closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { styleColor } from '../../test/css';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { closeAllModals, handleBackInModal, hasOpenModal } from '../../platform/overlay';
import { deferred } from '../../test/deferred';
import { AppDialog, AppDialogType, type AppDialogOptions } from './app_dialog';

/** Opens a dialog in a window of `width` and records how its promise settles. */
async function open(width: number, options: Partial<AppDialogOptions> = {}) {
  // The width is set before the dialog opens, so its first render already has the layout under
  // test.
  act(() => setWindowSize(width));
  // The page is an empty `main`: the dialog comes from the modal layer that `show` opens, not from
  // this tree.
  renderWithTheme(<main />);
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  // `settled` is kept apart from `value` because a dismissal resolves with undefined, which
  // `value` alone could not tell from a promise still pending.
  const outcome: { settled: boolean; value: boolean | undefined } = { settled: false, value: undefined };
  await act(async () => {
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    // `options` is spread last and can replace any of the defaults.
    void AppDialog.show({ title: 'حذف واحد', message: 'این کار قابل بازگشت نیست.', confirmText: 'حذف', onConfirm, onCancel, ...options }).then((v) => {
      outcome.settled = true;
      outcome.value = v;
    });
  });
  const dialog = screen.getByRole('dialog');
  return { dialog, onConfirm, onCancel, outcome };
}

function buttons(dialog: HTMLElement): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

function backdrop(): HTMLElement {
  return document.querySelector('.MuiBackdrop-root') as HTMLElement;
}

afterEach(async () => {
  // Several tests end with their dialog still open; left there, it could make the next
  // `getByRole('dialog')` find two.
  await act(async () => closeAllModals());
});

describe('AppDialog', () => {
  it('lists its kinds in order', () => {
    expect(Object.keys(AppDialogType)).toEqual(['success', 'error', 'warning', 'info']);
  });

  it('of type error on a 400-wide phone stacks a full-width red confirm above a secondary cancel', async () => {
    const { dialog } = await open(400, { type: AppDialogType.error, cancelText: 'انصراف' });
    // 400 is below `DIALOG_STACK_BELOW_WIDTH` (420), so the buttons stack and confirm comes first
    // in the DOM.
    expect(dialog.querySelector('[data-dialog-buttons]')?.getAttribute('data-dialog-buttons')).toBe('stacked');
    expect(buttons(dialog)).toEqual(['حذف', 'انصراف']);
    const [confirm, cancel] = within(dialog).getAllByRole('button');
    expect(getComputedStyle(confirm).backgroundColor).toBe(styleColor('#BD4545'));
    expect(getComputedStyle(confirm).width).toBe('100%');
    expect(getComputedStyle(cancel).backgroundColor).toBe(styleColor('#F2F7FC'));
    const gap = getComputedStyle(dialog.querySelector('[data-dialog-buttons]') as HTMLElement);
    expect([gap.flexDirection, gap.gap]).toEqual(['column', '12px']);
  });

  it('on a 420-wide phone puts cancel first (start edge) and confirm beside it, equal widths', async () => {
    const { dialog } = await open(420, { type: AppDialogType.error, cancelText: 'انصراف' });
    const row = dialog.querySelector('[data-dialog-buttons]') as HTMLElement;
    // The comparison is a strict `<`, so exactly 420 already gives the row.
    expect(row.getAttribute('data-dialog-buttons')).toBe('row');
    expect(getComputedStyle(row).flexDirection).toBe('row');
    expect(buttons(dialog)).toEqual(['انصراف', 'حذف']);
    // A flex basis of 0 with equal growth makes the slots equally wide whatever their labels; with
    // `auto`, the longer label would take more room.
    const slots = Array.from(row.children).map((c) => { const cs = getComputedStyle(c as HTMLElement); return [cs.flexGrow, cs.flexShrink, cs.flexBasis].join(' '); });
    expect(slots).toEqual(['1 1 0px', '1 1 0px']);
  });

  it('without cancelText shows the confirm button alone', async () => {
    const { dialog } = await open(800, { type: AppDialogType.success });
    expect(buttons(dialog)).toEqual(['حذف']);
  });

  // The three widths each pick a different argument of the `byScreenType` calls. The ring is the
  // badge's padding, which stays 16px for the first two and grows to 18px only for the last.
  it.each([
    { width: 400, maxWidth: '420px', padding: '20px', inset: 16, icon: '40px', ring: '16px' },
    { width: 800, maxWidth: '500px', padding: '24px', inset: 24, icon: '42px', ring: '16px' },
    { width: 1100, maxWidth: '560px', padding: '28px', inset: 32, icon: '44px', ring: '18px' },
  ])('at $width wide is at most $maxWidth, padded $padding, icon $icon', async ({ width, maxWidth, padding, inset, icon, ring }) => {
    const { dialog } = await open(width, { type: AppDialogType.warning });
    const cs = getComputedStyle(dialog);
    // The inset applies on both sides, so 16 at a width of 400 gives `calc(100% - 32px)`.
    expect([cs.maxWidth, cs.paddingTop, cs.borderRadius, cs.width]).toEqual([maxWidth, padding, '24px', `calc(100% - ${2 * inset}px)`]);
    const badge = dialog.querySelector('[data-dialog-icon]') as HTMLElement;
    const svg = badge.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('data-testid')).toBe('WarningIcon');
    expect(getComputedStyle(svg).width).toBe(icon);
    expect(getComputedStyle(badge).paddingTop).toBe(ring);
    // The tint is the status colour at 0.12 opacity: 0.12 × 255 = 30.6, rounded to 31, which is 1F
    // in hex.
    expect(getComputedStyle(badge).backgroundColor).toBe(styleColor('#F5A5241F'));
  });

  it('info uses the primary colour and shows title and message', async () => {
    // No type is passed, so this also covers info as the default.
    const { dialog } = await open(400);
    const badge = dialog.querySelector('[data-dialog-icon]') as HTMLElement;
    expect(badge.querySelector('[data-testid="InfoIcon"]')).not.toBeNull();
    expect(getComputedStyle(badge).color).toBe(styleColor('#2656CC'));
    expect(within(dialog).getByRole('heading', { name: 'حذف واحد' })).toBeInTheDocument();
    expect(dialog).toHaveAccessibleDescription('این کار قابل بازگشت نیست.');
  });

  it('confirm closes with true and then runs onConfirm once', async () => {
    const { dialog, onConfirm, onCancel, outcome } = await open(400, { cancelText: 'انصراف' });
    // Starting from null means a later false can only have been written by the callback.
    let openWhenRun: boolean | null = null;
    onConfirm.mockImplementation(() => {
      openWhenRun = hasOpenModal();
    });
    const confirm = within(dialog).getByRole('button', { name: 'حذف' });
    // Both taps land in one `act`, so the second cannot rely on a re-render to stop it; the `done`
    // ref, set at once by the first, drops it.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(outcome).toEqual({ settled: true, value: true });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // `finish` closes before it runs the action, so a callback that opens another dialog does not
    // stack it on this one.
    expect(openWhenRun).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('cancel closes with false and then runs onCancel', async () => {
    const { dialog, onConfirm, onCancel, outcome } = await open(500, { cancelText: 'انصراف' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' })));
    expect(outcome).toEqual({ settled: true, value: false });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores taps outside when barrierDismissible is false', async () => {
    const { onConfirm, onCancel, outcome } = await open(400, { barrierDismissible: false, cancelText: 'انصراف' });
    await act(async () => fireEvent.click(backdrop()));
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('closes with no result on a tap outside by default, running neither action', async () => {
    const { onConfirm, onCancel, outcome } = await open(400, { cancelText: 'انصراف' });
    await act(async () => fireEvent.click(backdrop()));
    // Dismissal bypasses `finish`, which is why neither callback runs and the value is undefined
    // rather than false.
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  describe('with a confirm action that may fail', () => {
    it('stays open, busy and not dismissible while the action runs, and again after it failed', async () => {
      // Holding the promise open lets the test look at the dialog while the action is still
      // running.
      const first = deferred<boolean>();
      const action = vi.fn(() => first.promise);
      const { dialog, onConfirm, onCancel, outcome } = await open(400, { cancelText: 'انصراف', confirmAction: action });
      const confirm = within(dialog).getByRole('button', { name: 'حذف' });
      await act(async () => {
        fireEvent.click(confirm);
        fireEvent.click(confirm);
      });
      expect(action).toHaveBeenCalledTimes(1);
      expect(confirm).toHaveAttribute('aria-busy', 'true');
      expect(within(dialog).getByRole('button', { name: 'انصراف' })).toBeDisabled();
      // Neither a tap outside nor the back action closes it meanwhile.
      await act(async () => fireEvent.click(backdrop()));
      // The back action is refused because `canDismiss` reads `run.running`, which is true until
      // the action settles.
      act(() => void handleBackInModal());
      expect(outcome.settled).toBe(false);

      await act(async () => first.resolve(false));
      // Comparing with the same element shows that the dialog stayed mounted instead of closing
      // and opening again.
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(outcome.settled).toBe(false);
      expect(onConfirm).not.toHaveBeenCalled();
      expect(confirm).not.toHaveAttribute('aria-busy');
      // After the failure cancel closes it as usual.
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' })));
      // This needs `done` to be reset after the failure; were it still set, `finish` would return
      // early and cancel would do nothing.
      expect(outcome).toEqual({ settled: true, value: false });
      expect(onCancel).toHaveBeenCalledTimes(1);
    });

    it('an action that throws counts as failed; a later success closes with true and then runs onConfirm', async () => {
      // The first call rejects and the second gives true, so one dialog goes through a failure and
      // then a retry.
      const action = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(true);
      const { dialog, onConfirm, outcome } = await open(400, { confirmAction: action });
      let openWhenRun: boolean | null = null;
      onConfirm.mockImplementation(() => {
        openWhenRun = hasOpenModal();
      });
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' })));
      // `tryConfirm` catches the rejection and treats it as false, so the promise from `show`
      // neither settles nor rejects.
      expect(outcome.settled).toBe(false);
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' })));
      expect(outcome).toEqual({ settled: true, value: true });
      expect(action).toHaveBeenCalledTimes(2);
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(openWhenRun).toBe(false);
    });
  });
});
