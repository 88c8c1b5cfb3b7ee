/*
 * Checks when a Broadcast hands its values over: nothing arrives synchronously, so each test
 * awaits one resolved promise, which lets the microtasks already queued by add and close run
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers after the publishing code has returned, to every listener, without replaying to later ones', async () => {
    const b = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    b.stream.listen((v) => first.push(v));
    b.add(1);
    expect(first).toEqual([]);
    // This listener joins while 1 is still queued, but add(1) has already fixed its list of
    // recipients.
    b.stream.listen((v) => second.push(v));
    b.add(2);
    await Promise.resolve();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

  it('stops delivering to a cancelled listener and ends the stream on close, after what was published before', async () => {
    const b = new Broadcast<string>();
    const seen: string[] = [];
    const gone = vi.fn();
    b.stream.listen((v) => seen.push(v), () => seen.push('done'));
    b.stream.listen(gone).cancel();
    b.add('a');
    b.close();
    // After close, add returns before queuing anything.
    b.add('b');
    await Promise.resolve();
    expect(seen).toEqual(['a', 'done']);
    expect(gone).not.toHaveBeenCalled();
    expect(b.isClosed).toBe(true);
  });
});
