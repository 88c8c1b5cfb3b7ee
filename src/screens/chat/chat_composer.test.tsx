/*
 * Renders the composer with mocked callbacks, fires change and key events at its textarea, and
 * reads the result from the callbacks and the field's value. The key rule is also checked alone,
 * as a plain function on hand-made event objects. Both depend on the pointer media query, so it is
 * stubbed before the code under test asks for it: directly in the table, and through `setUp` for
 * the component.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat_models';
import { renderWithTheme } from '../../test/render';
import { withoutZwnj } from '../../test/persian';
import { ChatComposer, isSendKey, type ChatComposerProps } from './chat_composer';

/**
 * Answers true when `coarse` is set and the query mentions it, so `(pointer: fine)` would be false
 * in either mode.
 */
function pointer(coarse: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query.includes('coarse'), media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

afterEach(() => vi.unstubAllGlobals());

describe('isSendKey', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['Enter on a hardware keyboard', {}, false, true],
    ['Shift+Enter', { shiftKey: true }, false, false],
    ['Ctrl+Enter', { ctrlKey: true }, false, false],
    ['Enter while composing a word', { nativeEvent: { isComposing: true } }, false, false],
    ['Enter on a soft keyboard', {}, true, false],
    ['another key', { key: 'a' }, false, false],
  ])('%s sends: %s', (_label, patch, coarse, expected) => {
    pointer(coarse);
    // The patch is spread last, so a row overrides the bare Enter: `{ key: 'a' }` replaces the key
    // itself.
    expect(isSendKey({ key: 'Enter', shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...patch })).toBe(expected);
  });
});

describe('ChatComposer', () => {
  function setUp(props: Partial<ChatComposerProps> = {}) {
    pointer(false);
    const onSend = vi.fn(async () => true);
    const onTextChanged = vi.fn();
    // Overrides come last, and `onSend` is handed back from this merged object, so a test that
    // passes its own gets that one to inspect.
    const all: ChatComposerProps = { replyTarget: undefined, picked: undefined, sending: false, onCancelReply: vi.fn(), onRemovePicture: vi.fn(), onPickPicture: vi.fn(), onTextChanged, onSend, ...props };
    const view = renderWithTheme(<ChatComposer {...all} />);
    const input = view.container.querySelector('textarea')!;
    return { ...view, input, onSend: all.onSend as typeof onSend, onTextChanged, all };
  }

  it('Enter sends the text and, once it went, empties the field (which is a change too)', async () => {
    const { input, onSend, onTextChanged } = setUp();
    fireEvent.change(input, { target: { value: 'سلام' } });
    expect(onTextChanged).toHaveBeenCalledTimes(1);
    // The async `act` lets the awaited `onSend` and the state change after it finish before the
    // field is read.
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(onSend).toHaveBeenCalledWith('سلام');
    expect(input.value).toBe('');
    // Once for the typed text and once for the emptying, which goes through the same handler.
    expect(onTextChanged).toHaveBeenCalledTimes(2);
  });

  it('a failed send keeps the text', async () => {
    const { input } = setUp({ onSend: vi.fn(async () => false) });
    fireEvent.change(input, { target: { value: 'سلام' } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    // `onSend` resolved false here, so the step that empties the field was skipped.
    expect(input.value).toBe('سلام');
  });

  it('while a send runs Enter sends nothing and the send button is a progress mark', async () => {
    const { input, onSend, container, queryByRole } = setUp({ sending: true });
    fireEvent.change(input, { target: { value: 'سلام' } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(onSend).not.toHaveBeenCalled();
    expect(container.querySelector('[data-sending]')).not.toBeNull();
    expect(queryByRole('button', { name: 'ارسال' })).toBeNull();
  });

  it('Shift+Enter leaves the text to the field', async () => {
    const { input, onSend } = setUp();
    fireEvent.change(input, { target: { value: 'سلام' } });
    // No waiting is needed: a send would call `onSend` within the key event itself.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('the reply card quotes the target and its close button clears it', () => {
    const target = ChatMessage.fromJson({ id: 5, content: 'جلسه امشب', senderId: 7, createdAt: '2024-09-01T08:00:00Z' });
    const { container, getByRole, all } = setUp({ replyTarget: target });
    expect(withoutZwnj(container.querySelector('[data-reply-card]')!.textContent ?? '')).toBe('پاسخ به: جلسه امشب');
    fireEvent.click(getByRole('button', { name: 'لغو پاسخ' }));
    expect(all.onCancelReply).toHaveBeenCalledTimes(1);
  });
});
