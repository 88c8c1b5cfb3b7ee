import { ChatMessage } from '../models/chat_models';
import {
  ApiException,
  apiUrl,
  authHeaders,
  buildMultipart,
  decodeJsonAnswer,
  decodeJsonBody,
  jsonBody,
  pathSegment,
  sendRequest,
  serverErrorMessage,
  type RequestOptions,
} from './api_service_core';
import type { ListReadOptions } from './api/shared';
import { asList, asObject } from '../utils/json_readers';
import { MessageSocketService } from './message_socket_service';
import { WriteRefusal } from './write_outcome';
import { isDoneStatus } from './write_status';

/** Why every chat write is refused while the live channel is down, retrying or in no room. */
export const CHAT_OFFLINE_MESSAGE = 'اتصال برقرار نیست، لطفا اینترنت را بررسی کنید.';

/** The page of history the chat reads: the newest 600 messages. */
export const CHAT_HISTORY_LIMIT = 600;

/** What the write guard reads of the live channel. */
export type ChatChannelState = Pick<MessageSocketService, 'isConnected' | 'isReconnecting' | 'joinedComplexId'>;

export interface ChatImageUpload {
  readonly bytes: Uint8Array;
  readonly fileName?: string;
}

/**
 * The REST side of the chat: a complex's history, sending (with a picture and a reply), editing
 * and deleting a message, and the read receipt. Live updates come from the socket channel, and
 * every write is refused unless that channel is connected, not retrying and in a room.
 */
export class MessageApiService {
  constructor(private readonly channel: ChatChannelState = MessageSocketService.instance) {}

  private guardWrite(): void {
    const channel = this.channel;
    // Refused before anything is sent: nothing was done.
    if (!channel.isConnected || channel.isReconnecting || channel.joinedComplexId === undefined) throw new WriteRefusal(CHAT_OFFLINE_MESSAGE);
  }

  /**
   * The newest messages of a complex, newest first as the server sends them. A refused answer
   * gives an empty list, or with `reportFailure` raises an `ApiException` with the server's
   * message; a lost connection or an unreadable answer raises its own error.
   */
  async getMessages(complexId: string, { signal, reportFailure = false }: ListReadOptions = {}): Promise<ChatMessage[]> {
    const headers = await authHeaders();
    const response = await sendRequest('GET', apiUrl('/messages', { complexId, page: 1, limit: CHAT_HISTORY_LIMIT }), { headers, signal });
    if (response.status !== 200) {
      if (reportFailure) throw new ApiException(serverErrorMessage(response));
      return [];
    }
    const body = asObject(decodeJsonAnswer(response.bodyText));
    const list = asList(body?.messages);
    if (!list) throw new TypeError('The history answer holds no "messages" list');
    return list.map((item) => {
      const object = asObject(item);
      if (!object) throw new TypeError('A history entry is not an object');
      return ChatMessage.fromJson(object);
    });
  }

  /**
   * Sends a message: the text (possibly empty), the complex, the reply's id when there is one and
   * the picture as a JPEG part. Gives the message the server stored, or undefined when it took it
   * (any 2xx) but its answer holds no readable message (the live event brings it). An answer of
   * another status raises a `WriteRefusal` with it (unknown outcome from 500 on); a lost
   * connection or a passed time limit raises the transport's error: the message may be stored.
   */
  async sendMessage(complexId: string, content: string, image?: ChatImageUpload, replyToId?: string, options: RequestOptions = {}): Promise<ChatMessage | undefined> {
    this.guardWrite();
    const headers = await authHeaders({ isMultipart: true });
    const fields: Record<string, string | undefined> = { content, complexId, replyToId: replyToId ? replyToId : undefined };
    const files =
      image && image.bytes.length > 0 ? [{ field: 'image', bytes: image.bytes, fileName: image.fileName ? image.fileName : 'upload.jpg', mediaType: 'image/jpeg' }] : [];
    const response = await sendRequest('POST', apiUrl('/messages'), { headers, body: buildMultipart(fields, files), signal: options.signal });
    if (!isDoneStatus(response.status)) throw new WriteRefusal(`sendMessage failed: ${response.status} ${response.bodyText}`, response.status);
    const object = asObject(decodeJsonBody(response.bodyText));
    if (!object) return undefined;
    try {
      return ChatMessage.fromJson(object);
    } catch {
      return undefined;
    }
  }

  /** Replaces a message's text; true when the server took it. */
  async editMessage(content: string, messageId: string): Promise<boolean> {
    this.guardWrite();
    const headers = await authHeaders();
    const response = await sendRequest('PATCH', apiUrl(`/messages/${pathSegment(messageId)}`), { headers, body: jsonBody({ content }) });
    return response.status === 200;
  }

  /** Deletes a message; true when the server took it. */
  async deleteMessage(messageId: string): Promise<boolean> {
    this.guardWrite();
    const headers = await authHeaders();
    const response = await sendRequest('DELETE', apiUrl(`/messages/${pathSegment(messageId)}`), { headers });
    return response.status === 200;
  }

  /**
   * Tells the server the user has seen the complex's messages up to `messageId`; true when it
   * took it (any 2xx). The answer's body is not read.
   */
  async markChatAsRead(complexId: string, messageId: string): Promise<boolean> {
    const headers = await authHeaders();
    const response = await sendRequest('POST', apiUrl('/messages/read'), { headers, body: jsonBody({ complexId, messageId }) });
    return isDoneStatus(response.status);
  }
}
