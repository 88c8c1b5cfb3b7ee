import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { RenderFailureBoundary } from './render_failure';
import { laterModule, useLaterModule } from './later_module';

/** MUI's modal and fade, not on the first page: loaded once it has been shown, or by the first modal. */
export const modalLayerModule = laterModule(() =>
  Promise.all([import('@mui/material/Modal'), import('@mui/material/Fade')]).then(([modal, fade]) => ({ Modal: modal.default, Fade: fade.default })),
);

/**
 * Modal layers (dialogs, sheets) shown above every page. A modal is opened with `showModal` and
 * resolves with the value it is closed with, or `undefined` when it is dismissed (a tap on the
 * barrier when that is allowed, or the system back action).
 */
export interface ModalOptions {
  /** A tap on the barrier closes the modal with no value. Default true. */
  barrierDismissible?: boolean;
  /** The system back action closes the modal with no value. Default true. */
  dismissOnBack?: boolean;
  /** Barrier colour; default black at 54 %. */
  barrierColor?: string;
  /** How the content is placed: centred (dialogs) or at the bottom edge (sheets). */
  placement?: 'center' | 'bottom';
  /** Duration of the fade in and out, in ms. Default 150. */
  transitionMs?: number;
  /** Accessible label of the modal. */
  label?: string;
  /**
   * Asked before a tap on the barrier or the back action closes the modal: false keeps it open
   * (for example while its own action runs). Default: always true.
   */
  canDismiss?: () => boolean;
}

export type CloseModal<T> = (value?: T) => void;

interface ModalEntry {
  readonly id: number;
  readonly render: (close: CloseModal<unknown>) => ReactNode;
  readonly options: Required<Omit<ModalOptions, 'label'>> & { label?: string };
  readonly close: CloseModal<unknown>;
  open: boolean;
}

let entries: readonly ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function setEntries(next: readonly ModalEntry[]): void {
  entries = next;
  emit();
}

export function showModal<T>(render: (close: CloseModal<T>) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseModal<unknown> = (value) => {
      if (settled) return;
      settled = true;
      const entry = entries.find((e) => e.id === id);
      if (entry) {
        entry.open = false;
        setEntries([...entries]);
        const ms = entry.options.transitionMs;
        setTimeout(() => setEntries(entries.filter((e) => e.id !== id)), ms);
      }
      resolve(value as T | undefined);
    };
    const entry: ModalEntry = {
      id,
      render: render as (close: CloseModal<unknown>) => ReactNode,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        dismissOnBack: options.dismissOnBack ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        placement: options.placement ?? 'center',
        transitionMs: options.transitionMs ?? 150,
        label: options.label,
        canDismiss: options.canDismiss ?? (() => true),
      },
      close,
      open: true,
    };
    setEntries([...entries, entry]);
  });
}

/** True while at least one modal is open. */
export function hasOpenModal(): boolean {
  return entries.some((e) => e.open);
}

/**
 * The system back action reaches the topmost open modal first. Returns true when a modal took it
 * (closed, or kept open because it does not close on back).
 */
export function handleBackInModal(): boolean {
  const top = [...entries].reverse().find((e) => e.open);
  if (!top) return false;
  if (top.options.dismissOnBack && top.options.canDismiss()) top.close(undefined);
  return true;
}

/** Closes every open modal with no value (used when the whole page stack is replaced). */
export function closeAllModals(): void {
  for (const e of [...entries]) if (e.open) e.close(undefined);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** A modal's content, drawn inside its failure boundary (so an error of its render callback is caught too). */
function ModalContent({ entry }: { entry: ModalEntry }): ReactNode {
  return entry.render(entry.close);
}

export interface OverlayHostProps {
  /**
   * Told when a modal threw while it rendered. The host has already closed that modal (as
   * dismissed, with no value) and the page beneath stays as it was; the app says what happened.
   */
  readonly onRenderFailure?: (error: unknown) => void;
}

/** Renders the open modals; mounted once above the navigator. */
export function OverlayHost({ onRenderFailure }: OverlayHostProps = {}): ReactNode {
  const list = useSyncExternalStore(subscribe, () => entries, () => entries);
  const parts = useLaterModule(modalLayerModule, list.length > 0);
  if (!parts) return null;
  const { Modal, Fade } = parts;
  return (
    <>
      {list.map((entry) => (
        <Modal
          key={entry.id}
          open={entry.open}
          onClose={(_event, reason) => {
            if (!entry.options.canDismiss()) return;
            if (reason === 'backdropClick' && entry.options.barrierDismissible) entry.close(undefined);
            if (reason === 'escapeKeyDown' && entry.options.dismissOnBack) entry.close(undefined);
          }}
          closeAfterTransition
          aria-label={entry.options.label}
          slotProps={{ backdrop: { sx: { backgroundColor: entry.options.barrierColor }, transitionDuration: entry.options.transitionMs } }}
        >
          <Fade in={entry.open} timeout={entry.options.transitionMs}>
            <Box
              data-modal-placement={entry.options.placement}
              sx={{
                position: 'fixed',
                inset: 0,
                display: 'flex',
                justifyContent: 'center',
                alignItems: entry.options.placement === 'bottom' ? 'flex-end' : 'center',
                outline: 'none',
                pointerEvents: 'none',
                '& > *': { pointerEvents: 'auto' },
              }}
            >
              <RenderFailureBoundary
                onFailure={(error) => {
                  entry.close(undefined);
                  onRenderFailure?.(error);
                }}
              >
                <ModalContent entry={entry} />
              </RenderFailureBoundary>
            </Box>
          </Fade>
        </Modal>
      ))}
    </>
  );
}
