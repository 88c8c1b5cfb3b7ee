import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'socket.io';
import { mayChangeMessage, mayUseChat } from '../access/chat';
import { reachable, reachableComplex } from '../access/reach';
import { effectiveRolesOf } from '../access/roles';
import { FORBIDDEN_MESSAGE, INVALID_TOKEN_MESSAGE } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendUpload } from '../http/files';
import { ensureMultipart, filePart, requireMultipart } from '../http/multipart';
import { idOf, optionalText, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoChatMessage } from '../seed/chat';
import { nowIso } from '../seed/clock';
import { findComplex, NOT_FOUND_COMPLEX } from '../seed/complexes';
import { findUserById, type DemoUser } from '../seed/users';

export const MESSAGE_NOT_FOUND_MESSAGE = 'پیام یافت نشد';
export const EMPTY_MESSAGE_MESSAGE = 'متن پیام یا تصویر الزامی است';
export const COMPLEX_REQUIRED_MESSAGE = 'شناسه مجتمع الزامی است';
export const REPLY_INVALID_MESSAGE = 'پیام پاسخ داده شده یافت نشد';
export const DELETED_MESSAGE_MESSAGE = 'این پیام حذف شده است';
export const PICTURE_INVALID_MESSAGE = 'فقط تصویر JPG، PNG یا WEBP پذیرفته می‌شود';

/** Where chat pictures are served from, without a token. */
export const CHAT_IMAGE_PREFIX = '/uploads/chat/';
/** The most messages one history page gives. */
export const MAX_HISTORY_PAGE = 600;

const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The socket.io room of a complex's chat. */
export const chatRoom = (complexId: number): string => `complex:${complexId}`;

/** A message as the app reads it: the sender's name, picture and roles beside the message, the replied message one level deep. */
export function messageView(db: DemoDb, message: DemoChatMessage, nested = false): Record<string, unknown> {
  const sender = findUserById(db, message.senderId);
  const replied = !nested && message.replyToId !== null ? db.chatMessages.find((m) => m.id === message.replyToId) : undefined;
  return {
    id: message.id,
    content: message.isDeleted ? null : message.content,
    senderId: message.senderId,
    senderName: sender?.fullName ?? null,
    senderProfileImage: sender?.profileImage ?? null,
    senderRoles: sender ? effectiveRolesOf(sender) : [],
    senderRole: sender?.role ?? null,
    complexId: message.complexId,
    replyToId: message.replyToId,
    replyTo: replied ? messageView(db, replied, true) : null,
    imageUrl: message.imageName ? `${CHAT_IMAGE_PREFIX}${message.imageName}` : null,
    isEdited: message.isEdited,
    isDeleted: message.isDeleted,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    sender: sender ? { id: sender.id, fullName: sender.fullName, profileImage: sender.profileImage, role: sender.role, roles: sender.roles } : null,
  };
}

/** Newest first; the same instant by id. */
const newestFirst = (a: DemoChatMessage, b: DemoChatMessage): number => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

/** The unread count of a user in a complex after reading up to `lastReadId`: later messages of others. */
function unreadAfter(db: DemoDb, user: DemoUser, complexId: number, lastRead: DemoChatMessage | undefined): number {
  return db.chatMessages.filter((m) => m.complexId === complexId && m.senderId !== user.id && !m.isDeleted && (!lastRead || newestFirst(m, lastRead) < 0)).length;
}

/** The user a socket's handshake token names, when it is valid and the user active. */
function socketUser(ctx: RouteContext, socket: Socket): DemoUser | undefined {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') return undefined;
  const check = ctx.tokens.verify(token);
  if (!check.ok) return undefined;
  const user = findUserById(ctx.db, check.claims.userId);
  return user?.isActive ? user : undefined;
}

/** The number of people (not tabs) in a room. */
function onlineCount(ctx: RouteContext, room: string): number {
  const ids = ctx.io.sockets.adapter.rooms.get(room) ?? new Set<string>();
  const users = new Set<unknown>();
  for (const id of ids) users.add(ctx.io.sockets.sockets.get(id)?.data.userId);
  return users.size;
}

/** The complex a socket payload names ({"complexId"}), as a number; NaN when none. */
function payloadComplex(payload: unknown): number {
  const value = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).complexId : undefined;
  return wholeNumber(value) ?? Number.NaN;
}

/**
 * The complexes' group chats over REST (history, send with a picture and a reply, edit and delete
 * by the author, read receipts) and the live channel over socket.io: a connection needs a valid
 * token; a user joins only a complex whose chat they may use (an "error" {status 403} otherwise);
 * the server pushes "newMessage", "messageUpdated", "messageDeleted" and "onlineCount" to the
 * room "complex:<id>" and relays "typing" to the others as "userTyping" under the sender's own
 * name. Pictures are served under "/uploads/chat/" without a token.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  const broadcast = (complexId: number, event: string, payload: unknown) => {
    // The test control may hold an event back, as a lost socket packet would.
    const muted = ctx.db.chatMuted[event] ?? 0;
    if (muted > 0) {
      ctx.db.chatMuted[event] = muted - 1;
      return;
    }
    ctx.io.to(chatRoom(complexId)).emit(event, payload);
  };

  app.get<{ Querystring: { complexId?: string; page?: string; limit?: string } }>('/messages', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    if (request.query.complexId === undefined) return ctx.fail(reply, 400, COMPLEX_REQUIRED_MESSAGE);
    const complex = reachableComplex(reply, ctx.db, request.query.complexId, (id) => mayUseChat(session.user, id));
    if (!complex) return reply;
    const page = Math.max(1, idOf(request.query.page) || 1);
    const limit = Math.min(MAX_HISTORY_PAGE, Math.max(1, idOf(request.query.limit) || 50));
    const db = ctx.db;
    const all = db.chatMessages.filter((m) => m.complexId === complex.id).sort(newestFirst);
    return { messages: all.slice((page - 1) * limit, page * limit).map((m) => messageView(db, m)), total: all.length, page, limit };
  });

  app.get<{ Params: { name: string } }>(`${CHAT_IMAGE_PREFIX}:name`, async (request, reply) => {
    const picture = ctx.db.chatImages[request.params.name];
    if (!picture) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, picture);
  });

  app.post('/messages', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const db = ctx.db;
    const complexText = optionalText(form.fields.complexId);
    if (complexText === null) return ctx.fail(reply, 400, COMPLEX_REQUIRED_MESSAGE);
    const complex = reachableComplex(reply, db, complexText, (id) => mayUseChat(session.user, id));
    if (!complex) return reply;
    const content = optionalText(form.fields.content);
    const picture = filePart(form, 'image');
    if (content === null && !picture) return ctx.fail(reply, 400, EMPTY_MESSAGE_MESSAGE);
    const replyText = optionalText(form.fields.replyToId);
    const replied = replyText === null ? undefined : db.chatMessages.find((m) => m.id === idOf(replyText) && m.complexId === complex.id);
    if (replyText !== null && !replied) return ctx.fail(reply, 400, REPLY_INVALID_MESSAGE);
    const id = ctx.nextId('chatMessages');
    let imageName: string | null = null;
    if (picture) {
      const mimeType = mediaTypeOf(picture.fileName, picture.mimeType);
      const extension = PICTURE_TYPES[mimeType];
      if (!extension) return ctx.fail(reply, 400, PICTURE_INVALID_MESSAGE);
      imageName = `${id}-${randomBytes(6).toString('hex')}.${extension}`;
      db.chatImages[imageName] = { mimeType, data: picture.data };
    }
    const at = nowIso();
    const message: DemoChatMessage = {
      id,
      complexId: complex.id,
      senderId: session.user.id,
      content,
      imageName,
      replyToId: replied?.id ?? null,
      isEdited: false,
      isDeleted: false,
      createdAt: at,
      updatedAt: at,
    };
    db.chatMessages.push(message);
    for (const user of db.users) {
      if (user.id !== session.user.id && user.complexId === complex.id) db.unreadChat[user.id] = (db.unreadChat[user.id] ?? 0) + 1;
    }
    const view = messageView(db, message);
    broadcast(complex.id, 'newMessage', view);
    return reply.code(201).send(view);
  });

  /** The message of the path that the caller may change: 404 unknown, 403 another complex's or another author's, 409 deleted. */
  const ownMessage = (session: { user: DemoUser }, idText: string, reply: FastifyReply): DemoChatMessage | undefined => {
    const message = reachable(reply, ctx.db.chatMessages.find((m) => m.id === idOf(idText)), MESSAGE_NOT_FOUND_MESSAGE, (m) => mayUseChat(session.user, m.complexId) && mayChangeMessage(session.user, m));
    if (message?.isDeleted) {
      ctx.fail(reply, 409, DELETED_MESSAGE_MESSAGE);
      return undefined;
    }
    return message;
  };

  app.patch<{ Params: { id: string } }>('/messages/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const message = ownMessage(session, request.params.id, reply);
    if (!message) return reply;
    const content = optionalText(bodyOf(request).content);
    if (content === null) return ctx.fail(reply, 400, ['متن پیام الزامی است']);
    Object.assign(message, { content, isEdited: true, updatedAt: nowIso() });
    const view = messageView(ctx.db, message);
    broadcast(message.complexId, 'messageUpdated', view);
    return view;
  });

  app.delete<{ Params: { id: string } }>('/messages/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const message = ownMessage(session, request.params.id, reply);
    if (!message) return reply;
    Object.assign(message, { content: null, isDeleted: true, updatedAt: nowIso() });
    broadcast(message.complexId, 'messageDeleted', { id: message.id });
    return { success: true, id: message.id };
  });

  app.post('/messages/read', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const body = bodyOf(request);
    const complexId = wholeNumber(body.complexId);
    if (complexId === undefined) return ctx.fail(reply, 400, COMPLEX_REQUIRED_MESSAGE);
    const complex = reachableComplex(reply, ctx.db, String(complexId), (id) => mayUseChat(session.user, id));
    if (!complex) return reply;
    const read = ctx.db.chatMessages.find((m) => m.id === wholeNumber(body.messageId) && m.complexId === complex.id);
    if (!read) return ctx.fail(reply, 404, MESSAGE_NOT_FOUND_MESSAGE);
    const unreadCount = unreadAfter(ctx.db, session.user, complex.id, read);
    ctx.db.unreadChat[session.user.id] = unreadCount;
    return { success: true, unreadCount };
  });

  // --- the live channel ----------------------------------------------------------------------

  ctx.io.use((socket, next) => {
    const user = socketUser(ctx, socket);
    if (!user) return next(new Error(INVALID_TOKEN_MESSAGE));
    socket.data.userId = user.id;
    next();
  });

  ctx.io.on('connection', (socket) => {
    const refuse = (status: number, message: string) => socket.emit('error', { status, message });
    const user = (): DemoUser | undefined => {
      const found = findUserById(ctx.db, socket.data.userId as number);
      return found?.isActive ? found : undefined;
    };
    const countIn = (room: string) => ctx.io.to(room).emit('onlineCount', onlineCount(ctx, room));
    if (ctx.testControl) {
      for (const event of ['join-complex', 'leave-complex', 'typing']) {
        socket.on(event, (payload: unknown) => void ctx.db.chatReceived.push({ event, userId: socket.data.userId as number, payload }));
      }
    }

    socket.on('join-complex', (payload: unknown) => {
      const caller = user();
      if (!caller) return refuse(401, INVALID_TOKEN_MESSAGE);
      const complexId = payloadComplex(payload);
      if (!findComplex(ctx.db, complexId)) return refuse(404, NOT_FOUND_COMPLEX);
      if (!mayUseChat(caller, complexId)) return refuse(403, FORBIDDEN_MESSAGE);
      void socket.join(chatRoom(complexId));
      countIn(chatRoom(complexId));
    });

    socket.on('leave-complex', (payload: unknown) => {
      const room = chatRoom(payloadComplex(payload));
      if (!socket.rooms.has(room)) return;
      void socket.leave(room);
      countIn(room);
    });

    socket.on('typing', (payload: unknown) => {
      const caller = user();
      const room = chatRoom(payloadComplex(payload));
      if (!caller || !socket.rooms.has(room)) return;
      const isTyping = (payload as Record<string, unknown>).isTyping === true;
      socket.to(room).emit('userTyping', { userName: caller.fullName, isTyping });
    });

    let left: string[] = [];
    socket.on('disconnecting', () => {
      left = [...socket.rooms].filter((room) => room.startsWith('complex:'));
    });
    socket.on('disconnect', () => {
      for (const room of left) countIn(room);
    });
  });

  if (!ctx.testControl) return;

  // Handshakes are turned away before the socket.io layer while a refusal runs, the way an
  // unreachable server looks to the app: its library keeps retrying.
  const allowed = ctx.io.engine.opts.allowRequest;
  ctx.io.engine.opts.allowRequest = (request, callback) => {
    if (Date.now() < ctx.db.chatRefuseUntil) {
      ctx.db.chatRefused += 1;
      return callback('refused', false);
    }
    if (allowed) return allowed(request, callback);
    callback(null, true);
  };

  /** Every connected chat socket (its user and its rooms), and how many handshakes were turned away. */
  app.get('/__test/chat/sockets', async () => ({
    sockets: [...ctx.io.sockets.sockets.values()].map((s) => ({ id: s.id, userId: s.data.userId as number, rooms: [...s.rooms].filter((r) => r !== s.id) })),
    refused: ctx.db.chatRefused,
  }));

  /** What the chat clients sent over their sockets since the last reset ({event, userId, payload}). */
  app.get('/__test/chat/received', async () => ({ received: ctx.db.chatReceived }));

  /** Closes every chat connection from the server's side, as a restart or a kick does (the library does not reconnect by itself). */
  app.post('/__test/chat/disconnect', async () => {
    const count = ctx.io.sockets.sockets.size;
    ctx.io.disconnectSockets(true);
    return { disconnected: count };
  });

  /** Holds back the next {times} (1) broadcasts of {event}, as if the packet were lost. */
  app.post('/__test/chat/mute', async (request, reply) => {
    const body = bodyOf(request);
    const times = body.times === undefined ? 1 : wholeNumber(body.times);
    if (typeof body.event !== 'string' || times === undefined) return ctx.fail(reply, 400, 'event is required, times must be a whole number');
    ctx.db.chatMuted[body.event] = times;
    return { event: body.event, times };
  });

  /** Cuts every chat connection as a network drop would (the apps reconnect by themselves). */
  app.post('/__test/chat/drop', async () => {
    const sockets = [...ctx.io.sockets.sockets.values()];
    for (const socket of sockets) socket.conn.close();
    return { dropped: sockets.length };
  });

  /** Turns new chat connections away for {ms} milliseconds from now (0 ends a refusal). */
  app.post('/__test/chat/refuse', async (request, reply) => {
    const ms = wholeNumber(bodyOf(request).ms);
    if (ms === undefined) return ctx.fail(reply, 400, 'ms must be a whole number');
    ctx.db.chatRefuseUntil = Date.now() + ms;
    return { refuseUntil: ctx.db.chatRefuseUntil };
  });

  /** Sends {event, payload} to the room {room} as the server would. */
  app.post('/__test/chat/emit', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.room !== 'string' || typeof body.event !== 'string') return ctx.fail(reply, 400, 'room and event are required');
    ctx.io.to(body.room).emit(body.event, body.payload);
    return { ok: true };
  });
}
