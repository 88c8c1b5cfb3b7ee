// @vitest-environment node
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../seed';
import { findUserByMobile } from '../seed/users';
import { buildDevBackend, type DevBackend } from '../server';
import { formOf, useTestBackend } from '../test_backend';
import { tokenIdentityOf } from '../views/users';

describe('chat over REST', () => {
  const { call, backend } = useTestBackend();
  // A user without a stored counter reads as 0. The backend is fetched through the function on
  // each use, so the value is current.
  const unreadOf = (userId: number): number => backend().ctx.db.unreadChat[userId] ?? 0;

  it('answers the newest messages first, with the sender, the replied message and the picture path', async () => {
    // The limit is far above the 60 messages of complex 1, so a single page holds them all and the
    // checks below can look up any id.
    const answer = await call('GET', '/messages?complexId=1&page=1&limit=600', { as: 'OWNER' });
    expect(answer.status).toBe(200);
    const { messages, total } = answer.body as { messages: Record<string, unknown>[]; total: number };
    expect([messages.length, total]).toEqual([60, 60]);
    expect(messages[0]!.id).toBe(60);
    expect(messages.every((m) => m.complexId === 1)).toBe(true);
    const byId = (id: number) => messages.find((m) => m.id === id)!;
    // Deleting keeps the row in the history: the entry stays in the list, flagged, with its text
    // blanked.
    expect(byId(12)).toMatchObject({ isDeleted: true, content: null });
    // The replied message is embedded one level deep, its own replyTo being null, and it is still
    // embedded after it was deleted.
    expect(byId(14)).toMatchObject({ replyToId: 12, replyTo: { id: 12, isDeleted: true, replyTo: null } });
    expect(byId(25)).toMatchObject({ isEdited: true });
    expect(byId(33).imageUrl).toBe('/uploads/chat/seed-courtyard.png');
    // arrayContaining accepts the roles in any order and tolerates further ones.
    expect(byId(1)).toMatchObject({ senderId: 3, senderName: 'مریم حسینی', senderRoles: expect.arrayContaining(['COMPLEX_MANAGER', 'OWNER']), sender: { id: 3 } });
    const picture = await call('GET', '/uploads/chat/seed-courtyard.png');
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it.each<[string, string, string | undefined, number]>([
    ['a resident of another complex', '/messages?complexId=2', 'OWNER', 403],
    ['an administrator, any complex', '/messages?complexId=2', 'ADMIN', 200],
    ['nobody signed in', '/messages?complexId=1', undefined, 401],
    ['no complex', '/messages', 'OWNER', 400],
    ['an unknown complex', '/messages?complexId=99', 'ADMIN', 404],
  ])('answers %s with %s', async (_label, url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('pages the history', async () => {
    const answer = await call('GET', '/messages?complexId=1&page=2&limit=25', { as: 'OWNER' });
    // Page 1 of 25 covers ids 60 to 36, so page 2 runs from 35 (35 - 0) down to 11 (35 - 24).
    expect((answer.body.messages as { id: number }[]).map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_, i) => 35 - i));
  });

  it('stores a sent message with its reply and picture, and counts it unread for the others', async () => {
    // Read first and compared as a difference, so the test does not depend on how many unread
    // messages user 3 starts with.
    const before = unreadOf(3);
    // The content carries spaces on both sides to show that it is trimmed, and the file begins
    // with the three bytes that open a JPEG.
    const sent = await call('POST', '/messages', {
      as: 'OWNER',
      form: formOf({ content: ' سلام ', complexId: '1', replyToId: '5' }, [{ field: 'image', name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), type: 'image/jpeg' }]),
    });
    expect(sent.status).toBe(201);
    // Ids are shared by all complexes: complex 1 ends at 60 and message 61 belongs to another one,
    // so the next free id is 64 and not 61.
    expect(sent.body).toMatchObject({ id: 64, content: 'سلام', complexId: 1, replyToId: 5, replyTo: { id: 5 }, senderName: 'زهرا محمدی', isEdited: false });
    // Fetching the returned path proves that the picture was really stored, and not merely named
    // in the answer.
    expect((await call('GET', sent.body.imageUrl as string)).status).toBe(200);
    expect(unreadOf(3)).toBe(before + 1);
  });

  // Text made of spaces counts as no text. Message 61 exists, but in another complex, so replying
  // to it from complex 1 is a bad request (400), whereas posting into complex 2 is a matter of
  // rights (403).
  it.each<[string, Record<string, string>, string, number]>([
    ['neither text nor picture', { content: '  ', complexId: '1' }, 'OWNER', 400],
    ['no complex', { content: 'x' }, 'OWNER', 400],
    ['another complex', { content: 'x', complexId: '2' }, 'OWNER', 403],
    ['a reply to another complex’s message', { content: 'x', complexId: '1', replyToId: '61' }, 'OWNER', 400],
  ])('refuses a message with %s', async (_label, fields, as, status) => {
    expect((await call('POST', '/messages', { as, form: formOf(fields) })).status).toBe(status);
  });

  it('lets only the author edit and delete, and keeps a deleted message as deleted', async () => {
    // Message 2 is the owner's (07).
    expect((await call('PATCH', '/messages/2', { as: 'COMPLEX_MANAGER', json: { content: 'x' } })).status).toBe(403);
    // The order of the steps matters from here on: the edits have to come before the deletion,
    // because a deleted message answers 409 to its own author.
    expect((await call('PATCH', '/messages/2', { as: 'OWNER', json: { content: '  ' } })).status).toBe(400);
    const edited = await call('PATCH', '/messages/2', { as: 'OWNER', json: { content: 'ویرایش شد' } });
    expect(edited.body).toMatchObject({ id: 2, content: 'ویرایش شد', isEdited: true });
    // Managing the complex gives no right over other people's messages.
    expect((await call('DELETE', '/messages/2', { as: 'COMPLEX_MANAGER' })).status).toBe(403);
    expect((await call('DELETE', '/messages/2', { as: 'OWNER' })).body).toEqual({ success: true, id: 2 });
    expect((await call('PATCH', '/messages/2', { as: 'OWNER', json: { content: 'y' } })).status).toBe(409);
    expect((await call('DELETE', '/messages/999', { as: 'OWNER' })).status).toBe(404);
    // The list is read again after the deletion, to check what was stored and not just what DELETE
    // answered.
    const list = (await call('GET', '/messages?complexId=1&limit=600', { as: 'OWNER' })).body.messages as Record<string, unknown>[];
    expect(list.find((m) => m.id === 2)).toMatchObject({ isDeleted: true, content: null });
  });

  it('takes a read receipt and answers the messages of others left unread after it', async () => {
    // The ids are sent as strings here and as numbers in the last request of this test; the route
    // has to understand both.
    const read = await call('POST', '/messages/read', { as: 'OWNER', json: { complexId: '1', messageId: '55' } });
    expect(read.status).toBe(200);
    // 56 to 60, less the owner's own.
    const list = (await call('GET', '/messages?complexId=1&limit=600', { as: 'OWNER' })).body.messages as { id: number; senderId: number }[];
    // The expected number is counted from the list itself: ids above 55 whose sender is not user
    // 7, the owner. With 60 messages that is at most 5.
    expect(read.body.unreadCount).toBe(list.filter((m) => m.id > 55 && m.senderId !== 7).length);
    // The receipt must also update the stored counter, so that the answer and the database agree.
    expect(unreadOf(7)).toBe(read.body.unreadCount);
    expect((await call('POST', '/messages/read', { as: 'OWNER', json: { complexId: 2, messageId: 61 } })).status).toBe(403);
  });
});

describe('chat over socket.io', () => {
  let backend: DevBackend;
  let url: string;
  // Collects the sockets that client() opens, so that afterEach can disconnect them even when a
  // test fails halfway.
  const open: Socket[] = [];

  beforeAll(async () => {
    backend = await buildDevBackend({ port: 0, testControl: true, jwtSecret: 'chat-tests' });
    // Unlike inject, a socket client needs a server that really listens. Port 0 lets the system
    // pick a free port, so the address is known only from what start() returns.
    ({ url } = await backend.start());
  });
  afterAll(async () => {
    await backend.close();
  });
  // Puts the data back, so that a message sent in a test gets id 64 again whichever test ran
  // before.
  beforeEach(() => backend.ctx.reset());
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so none is disconnected a second
    // time after the next test.
    for (const socket of open.splice(0)) socket.disconnect();
  });

  const tokenOf = (role: string): string => backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, findUserByMobile(backend.ctx.db, DEMO_MOBILES[role]!)!));

  /** A client of the given role (or with the given token), connected. */
  async function client(auth: { token?: string }, options: { reconnectionDelay?: number } = {}): Promise<Socket> {
    // forceNew gives each client a connection of its own, so that two roles can be online side by
    // side. The retry delay and its maximum are both 100 ms unless given, which keeps the
    // reconnect test short; the library's default starts at a second.
    const socket = connectSocket(url, { path: '/socket.io', transports: ['websocket'], forceNew: true, auth, reconnectionDelay: options.reconnectionDelay ?? 100, reconnectionDelayMax: options.reconnectionDelay ?? 100 });
    // Registered before the outcome is known: a socket that failed to connect may keep retrying,
    // and it has to be stopped after the test as well.
    open.push(socket);
    // Whichever event comes first settles the promise, so a refused handshake surfaces as a
    // rejection that the tests can expect.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  // Resolves with the first such event after the call. Create the promise before the action that
  // triggers the event and await it afterwards; the other way round the event may already have
  // passed and the test would hang.
  const next = <T>(socket: Socket, event: string): Promise<T> => new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
  // Asks the server through its test-control route which rooms each socket is in, since a client
  // cannot see its own rooms.
  const rooms = async (): Promise<{ userId: number; rooms: string[] }[]> => ((await (await fetch(`${url}/__test/chat/sockets`)).json()) as { sockets: { userId: number; rooms: string[] }[] }).sockets;
  const control = (path: string, body: unknown) => fetch(`${url}/__test/chat/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it.each([['no token', {}], ['a forged token', { token: 'x.y.z' }]])('turns away a connection with %s', async (_label, auth) => {
    // The rejection carries the connect_error, whose message is the text sent by the server.
    await expect(client(auth)).rejects.toThrow('توکن نامعتبر است');
  });

  it('joins a user to their own complex only, and counts the people in the room', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const counted = next<number>(owner, 'onlineCount');
    owner.emit('join-complex', { complexId: '1' });
    expect(await counted).toBe(1);
    const refused = next<{ status: number }>(owner, 'error');
    owner.emit('join-complex', { complexId: 2 });
    expect((await refused).status).toBe(403);
    // The refused join must leave no trace: the owner is still in the room of complex 1 alone.
    expect((await rooms()).find((s) => s.userId === 7)?.rooms).toEqual(['complex:1']);

    const manager = await client({ token: tokenOf('COMPLEX_MANAGER') });
    // Listens on the owner's socket while the manager joins, which shows that the new count goes
    // to those already in the room. The same is done below for the drop back to 1 when the manager
    // leaves.
    const both = next<number>(owner, 'onlineCount');
    manager.emit('join-complex', { complexId: 1 });
    expect(await both).toBe(2);
    const one = next<number>(owner, 'onlineCount');
    manager.disconnect();
    expect(await one).toBe(1);
  });

  it('pushes a sent, edited and deleted message to the room, the sender included, and relays typing to the others under the real name', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const manager = await client({ token: tokenOf('COMPLEX_MANAGER') });
    for (const socket of [owner, manager]) {
      const joined = next(socket, 'onlineCount');
      socket.emit('join-complex', { complexId: 1 });
      // Waiting for the count confirms the join. A message sent earlier could be broadcast before
      // the socket is in the room, and its event would be missed.
      await joined;
    }
    const typing = next<unknown>(manager, 'userTyping');
    let ownerSawTyping = false;
    owner.on('userTyping', () => (ownerSawTyping = true));
    // The name sent along is deliberately false: the relay has to replace it with that of the
    // signed-in user.
    owner.emit('typing', { complexId: '1', userName: 'someone else', isTyping: true });
    expect(await typing).toEqual({ userName: 'زهرا محمدی', isTyping: true });

    // Both listeners are in place before the request goes out, because the broadcast may arrive
    // ahead of the HTTP answer.
    const events = Promise.all([next<{ id: number }>(owner, 'newMessage'), next<{ id: number }>(manager, 'newMessage')]);
    const form = formOf({ content: 'سلام', complexId: '1' });
    const sent = await fetch(`${url}/messages`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf('OWNER')}` }, body: form });
    expect(sent.status).toBe(201);
    expect((await events).map((m) => m.id)).toEqual([64, 64]);
    // Checked only now because events reach a socket in the order they were sent: once newMessage
    // has arrived, a typing event echoed to the owner would have arrived too.
    expect(ownerSawTyping).toBe(false);

    const updated = next<{ content: string }>(manager, 'messageUpdated');
    await fetch(`${url}/messages/64`, { method: 'PATCH', headers: { Authorization: `Bearer ${tokenOf('OWNER')}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ content: 'ویرایش' }) });
    expect((await updated).content).toBe('ویرایش');
    const deleted = next<unknown>(manager, 'messageDeleted');
    await fetch(`${url}/messages/64`, { method: 'DELETE', headers: { Authorization: `Bearer ${tokenOf('OWNER')}` } });
    expect(await deleted).toEqual({ id: 64 });
  });

  it('drops every connection as the network would: the client reconnects by itself', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const lost = next<string>(owner, 'disconnect');
    // "reconnect" fires on the manager once the transport is back, but the socket is usable only
    // after its own "connect", so the two are chained. Both waits are set up before the drop.
    const back = new Promise<void>((resolve) => owner.io.once('reconnect', () => owner.once('connect', () => resolve())));
    expect(await (await control('drop', {})).json()).toEqual({ dropped: 1 });
    // This reason makes the client library retry by itself, unlike the one expected when the
    // server closes the sockets.
    expect(await lost).toBe('transport close');
    await back;
    expect(owner.connected).toBe(true);
  });

  it('turns handshakes away while a refusal runs, counts them, and lets them in after it', async () => {
    // A minute outlasts the test, so the refusal cannot run out on its own; sending 0 further down
    // ends it.
    await control('refuse', { ms: 60_000 });
    await expect(client({ token: tokenOf('OWNER') })).rejects.toThrow();
    const { refused } = (await (await fetch(`${url}/__test/chat/sockets`)).json()) as { refused: number };
    // No exact number is expected, since the rejected client may already have retried in the
    // background.
    expect(refused).toBeGreaterThan(0);
    await control('refuse', { ms: 0 });
    await expect(client({ token: tokenOf('OWNER') })).resolves.toBeDefined();
  });

  it('closes every socket from the server’s side: the client is told so and does not come back by itself', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const lost = next<string>(owner, 'disconnect');
    expect(await (await control('disconnect', {})).json()).toEqual({ disconnected: 1 });
    expect(await lost).toBe('io server disconnect');
    // Three times the 100 ms retry delay: a client that meant to come back would have done so by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([owner.connected, (await rooms()).length]).toEqual([false, 0]);
  });

  it('records what the clients send, and holds back the next broadcast of a muted event', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const joined = next(owner, 'onlineCount');
    owner.emit('join-complex', { complexId: 1 });
    await joined;
    owner.emit('typing', { complexId: 1, userName: 'زهرا', isTyping: true });
    // Muting holds back one broadcast, not the event for good: the first message below is stored
    // (201) but not pushed, and the second one is.
    await control('mute', { event: 'newMessage' });
    let seen = 0;
    // Added before the one-time listener below, so it has already counted the second message when
    // that promise resolves. A leaked first broadcast would make the count 2.
    owner.on('newMessage', () => (seen += 1));
    const send = (content: string) => fetch(`${url}/messages`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf('OWNER')}` }, body: formOf({ content, complexId: '1' }) });
    expect((await send('یک')).status).toBe(201);
    const second = next(owner, 'newMessage');
    expect((await send('دو')).status).toBe(201);
    await second;
    expect(seen).toBe(1);
    const { received } = (await (await fetch(`${url}/__test/chat/received`)).json()) as { received: unknown[] };
    // The record keeps payloads as the client sent them, including the claimed name, in order of
    // arrival. The two messages posted over HTTP are not in it.
    expect(received).toEqual([
      { event: 'join-complex', userId: 7, payload: { complexId: 1 } },
      { event: 'typing', userId: 7, payload: { complexId: 1, userName: 'زهرا', isTyping: true } },
    ]);
  });

  it('sends any event into a room on request', async () => {
    const owner = await client({ token: tokenOf('OWNER') });
    const joined = next(owner, 'onlineCount');
    owner.emit('join-complex', { complexId: 1 });
    await joined;
    const got = next<unknown>(owner, 'newMessage');
    // The payload is passed on as given, even with a text id and a complexId that does not match
    // the room, so a test can confront a client with events that the chat routes would not
    // produce.
    await control('emit', { room: 'complex:1', event: 'newMessage', payload: { id: 'x', complexId: 2 } });
    expect(await got).toEqual({ id: 'x', complexId: 2 });
  });
});
