/*
 * Checks which address the full-screen picture gets: an object URL when a file is handed over, the
 * plain image address otherwise. The view is pushed above a home page, so closing it resolves the
 * result that the first test awaits.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, pushAboveHome } from '../../test/screen_harness';
import { button } from '../../test/screen';
import { FULL_SCREEN_CLOSE, FullScreenImageView } from './full_screen_image_view';

afterEach(cleanUpScreens);

const image = () => document.querySelector('[data-page="announcement-image"] img');

describe('FullScreenImageView', () => {
  it('shows the kept file, gives its address back when closed by the button', async () => {
    const revoked: string[] = [];
    // Extends the real URL class so that parsing addresses still works, and replaces just the two
    // object URL functions. The fixed address makes the later comparison exact.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:kept';
        static override revokeObjectURL = (address: string) => revoked.push(address);
      },
    );
    const { result } = pushAboveHome<void>(<FullScreenImageView imageUrl="http://api.test/uploads/a.jpg" file={new File([new Uint8Array([1])], 'a.jpg')} />);
    await waitFor(() => expect(image()?.getAttribute('src')).toBe('blob:kept'));
    act(() => fireEvent.click(button(FULL_SCREEN_CLOSE)));
    await result;
    await waitFor(() => expect(revoked).toEqual(['blob:kept']));
  });

  it('shows the address without a file', async () => {
    pushAboveHome<void>(<FullScreenImageView imageUrl="http://api.test/uploads/a.jpg" />);
    await waitFor(() => expect(image()?.getAttribute('src')).toBe('http://api.test/uploads/a.jpg'));
  });
});
