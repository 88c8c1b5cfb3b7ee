/*
 * Checks the chat message client in three parts. A table covers each endpoint's request and its
 * results; a second group checks whether a failed send is reported as refused or as unknown; the
 * last checks that writes are stopped while the chat channel is not ready, and reads are not. The
 * channel state is handed to the service's constructor, so a test selects its situation by passing
 * a different state object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_models';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { BASE, cleanUp, describeEndpoints, prepare, type Outcome } from '../test/endpoint_table';
import { NetworkError, RequestTimeLimits } from './api_service_core';
import { CHAT_OFFLINE_MESSAGE, MessageApiService, type ChatChannelState } from './message_api_service';
import { writeFailureOf, WriteRefusal } from './write_outcome';

/**
 * All three members are in the state that lets writes through; the guard cases below each spoil
 * one of them.
 */
const online: ChatChannelState = { isConnected: true, isReconnecting: false, joinedComplexId: '1' };
/**
 * Takes the channel first and returns the factory, so the table's options call `client()` once and
 * pass on the inner function.
 */
const client = (channel: ChatChannelState = online) => () => new MessageApiService(channel);

/**
 * Ids are numbers here, but `isMessage` and the list check expect texts: 9 must come out as '9'.
 */
const message = { id: 9, content: 'سلام', senderId: 3, complexId: 1, createdAt: '2024-09-01T08:00:00Z' };
const isMessage = (id: string): Outcome => ({ check: (v) => expect((v as ChatMessage).id).toBe(id) });
/**
 * Shared by all five rows: a lost connection raises even from the methods that turn a refused
 * status into false or an empty list.
 */
const lost: Outcome = { raises: 'ارتباط با سرور برقرار نشد', error: NetworkError };

beforeEach(prepare);
afterEach(cleanUp);

// A refused status ends differently by method: `getMessages` gives an empty list, `sendMessage`
// raises a `WriteRefusal`, and the other three give false. Callers of those three must therefore
// check the result and also handle a rejection.
describeEndpoints<MessageApiService>(
  [
    {
      name: 'getMessages',
      // A 500 looks like an empty chat unless `reportFailure` is set. A 200 is stricter: a missing
      // "messages" list, or a single broken entry, fails the whole call.
      call: (a) => a.getMessages('1'),
      method: 'GET',
      path: '/messages?complexId=1&page=1&limit=600',
      ok: { status: 200, json: { messages: [message, { ...message, id: 8 }], total: 2 } },
      okOutcome: { check: (v) => expect((v as ChatMessage[]).map((m) => m.id)).toEqual(['9', '8']) },
      other: { status: 500, json: { message: 'x' } },
      otherOutcome: { equals: [] },
      networkOutcome: lost,
      odd: { status: 200, json: { data: [] } },
      oddOutcome: { raises: /messages/ },
      replies: [['a list holding a broken entry', { status: 200, json: { messages: [{ id: 1, isEdited: 'no' }] } }, { raises: /isEdited/ }]],
      requests: [
        { label: 'reports a refusal when asked', call: (a) => a.getMessages('1', { reportFailure: true }), reply: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, outcome: { raises: 'دسترسی غیرمجاز' } },
        { label: 'puts the complex in the query', call: (a) => a.getMessages('a&b'), path: '/messages?complexId=a%26b&page=1&limit=600' },
      ],
      abortable: (a, signal) => a.getMessages('1', { signal }),
    },
    {
      name: 'sendMessage',
      // The content type must be absent: for a form body, fetch writes that header itself,
      // including the boundary that separates the parts.
      call: (a) => a.sendMessage('1', 'سلام', { bytes: new Uint8Array([1, 2, 3]), fileName: 'a.jpg' }, '5'),
      method: 'POST',
      path: '/messages',
      sends: { form: { fields: [['content', 'سلام'], ['complexId', '1'], ['replyToId', '5']], files: [['image', 'a.jpg', 'image/jpeg', [1, 2, 3]]] } },
      headers: { has: { authorization: 'Bearer tok', 'content-type': undefined } },
      timeLimitMs: RequestTimeLimits.uploadMs,
      ok: { status: 201, json: message },
      okOutcome: isMessage('9'),
      other: { status: 400, json: { message: 'x' } },
      otherOutcome: { raises: /^sendMessage failed: 400 /, error: WriteRefusal },
      networkOutcome: lost,
      // Stored, but the answer cannot be read: done, the live event brings the message.
      odd: { status: 201, text: 'ok' },
      oddOutcome: { equals: undefined },
      replies: [
        ['200 as well', { status: 200, json: message }, isMessage('9')],
        ['202 without a body: taken, the live event brings the message', { status: 202, text: '' }, { equals: undefined }],
      ],
      requests: [
        {
          label: 'sends an empty text with a picture, no empty reply id, and names a nameless picture',
          // The two empty texts differ: '' stays as the "content" field, while '' as a reply id
          // drops "replyToId" altogether.
          call: (a) => a.sendMessage('1', '', { bytes: new Uint8Array([7]) }, ''),
          sends: { form: { fields: [['content', ''], ['complexId', '1']], files: [['image', 'upload.jpg', 'image/jpeg', [7]]] } },
        },
        { label: 'sends no empty picture', call: (a) => a.sendMessage('1', 'x', { bytes: new Uint8Array([]) }), sends: { form: { fields: [['content', 'x'], ['complexId', '1']], files: [] } } },
      ],
    },
    {
      name: 'editMessage',
      // The text comes first and the id second. Both are strings, so swapped arguments would still
      // compile.
      call: (a) => a.editMessage('تازه', '9'),
      method: 'PATCH',
      path: '/messages/9',
      sends: { json: { content: 'تازه' } },
      ok: { status: 200, json: message },
      okOutcome: { equals: true },
      other: { status: 403, json: { message: 'x' } },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: '' },
      oddOutcome: { equals: true },
      requests: [{ label: 'encodes the id', call: (a) => a.editMessage('x', 'a/b'), path: '/messages/a%2Fb' }],
    },
    {
      name: 'deleteMessage',
      // A 204 counts as failure here, although `markChatAsRead` accepts it.
      call: (a) => a.deleteMessage('9'),
      method: 'DELETE',
      path: '/messages/9',
      ok: { status: 200, json: { success: true } },
      okOutcome: { equals: true },
      other: { status: 204, text: '' },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: '<html>' },
      oddOutcome: { equals: true },
      requests: [{ label: 'encodes the id', call: (a) => a.deleteMessage('9?x'), path: '/messages/9%3Fx' }],
    },
    {
      name: 'markChatAsRead',
      call: (a) => a.markChatAsRead('1', '9'),
      method: 'POST',
      path: '/messages/read',
      sends: { json: { complexId: '1', messageId: '9' } },
      ok: { status: 200, json: {} },
      okOutcome: { equals: true },
      other: { status: 500, text: '' },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: 'x' },
      oddOutcome: { equals: true },
      replies: [['204', { status: 204, text: '' }, { equals: true }]],
    },
  ],
  { client: client(), base: BASE },
);

// The difference matters for sending again: after "refused" nothing is stored, but after "unknown"
// a second send may store the message twice.
describe('how a send ended', () => {
  it.each<[string, FakeReply, 'refused' | 'unknown']>([
    ['refused with 400: nothing was stored', { status: 400, json: { message: 'x' } }, 'refused'],
    ['refused with 403', { status: 403, json: { message: 'x' } }, 'refused'],
    ['failed with 500: it may be stored', { status: 500, json: { message: 'x' } }, 'unknown'],
    ['lost after sending: it may be stored', 'network', 'unknown'],
  ])('%s', async (_label, reply, outcome) => {
    installFakeFetch(() => reply);
    // The channel must be online, otherwise the guard would reject the send before the prepared
    // reply is ever used. The two handlers turn a rejection into a value that can be classified.
    const error = await new MessageApiService(online).sendMessage('1', 'x').then(() => undefined, (e: unknown) => e);
    expect(writeFailureOf(error).outcome).toBe(outcome);
  });
});

describe('the write guard', () => {
  // Each case breaks exactly one condition, so a guard that overlooked one of them would fail its
  // case.
  it.each<[string, ChatChannelState]>([
    ['not connected', { ...online, isConnected: false }],
    ['retrying', { ...online, isReconnecting: true }],
    ['in no room', { ...online, joinedComplexId: undefined }],
  ])('refuses every write while %s, before any request; reads still go out', async (_label, channel) => {
    // One reply serves both reads at the end: `getMessages` needs the list, and `markChatAsRead`
    // accepts a 200 with any body.
    const fake = installFakeFetch(() => ({ status: 200, json: { messages: [] } }));
    const api = new MessageApiService(channel);
    // Functions rather than started calls, so each write begins only when its turn comes and its
    // rejection is handled at once.
    for (const write of [() => api.sendMessage('1', 'x'), () => api.editMessage('x', '1'), () => api.deleteMessage('1')]) {
      // A write that succeeds gives undefined here and fails the class check that follows.
      const refused = await write().then(() => undefined, (error: unknown) => error);
      expect(refused).toBeInstanceOf(WriteRefusal);
      // The text tells the guard's refusal from a server's, which has the same class.
      expect((refused as Error).message).toBe(CHAT_OFFLINE_MESSAGE);
      // Nothing was sent, so nothing was done.
      expect(writeFailureOf(refused).outcome).toBe('refused');
    }
    // Must come before the reads, which add their own entries to the same list of calls.
    expect(fake.calls).toHaveLength(0);
    // Marking as read is a POST, yet the guard lets it through like a read.
    await api.getMessages('1');
    await api.markChatAsRead('1', '2');
    expect(fake.calls.map((c) => c.method)).toEqual(['GET', 'POST']);
  });

  // The guard needs some joined room, not a particular one; `editMessage` is not given a complex
  // to compare with.
  it('lets a write through while joined to another complex', async () => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await expect(new MessageApiService({ ...online, joinedComplexId: '2' }).editMessage('x', '1')).resolves.toBe(true);
  });
});
