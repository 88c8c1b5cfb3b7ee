import type { DemoAnnouncement } from '../seed/announcements';

/** Where announcement pictures and PDFs are served from, without a token. */
export const ANNOUNCEMENT_FILE_PREFIX = '/uploads/announcements/';

/** A stored file's path as the server writes it: "uploads\\announcements\\x", "/uploads/announcements/x" or absolute. */
function storedPath(name: string | null, style: DemoAnnouncement['pathStyle'], origin: string): string | null {
  if (name === null) return null;
  if (style === 'backslashes') return `uploads\\announcements\\${name}`;
  const path = `${ANNOUNCEMENT_FILE_PREFIX}${name}`;
  return style === 'absolute' ? `${origin}${path}` : path;
}

/** Whether the pin is in force at `now`: pinned and not past its expiry. */
export function pinnedNow(a: DemoAnnouncement, now: number = Date.now()): boolean {
  return a.pinned && (a.pinUntil === null || Date.parse(a.pinUntil) > now);
}

/** The board's order: pins in force first, then the newest. */
export function boardOrder(a: DemoAnnouncement, b: DemoAnnouncement): number {
  return Number(pinnedNow(b)) - Number(pinnedNow(a)) || b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/** An announcement as the app reads it (the board, the detail and the home dashboard). */
export function announcementView(a: DemoAnnouncement, complexName: string | null, origin: string): Record<string, unknown> {
  const pinned = pinnedNow(a);
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    imagePath: storedPath(a.imageName, a.pathStyle, origin),
    pdfPath: storedPath(a.pdfName, a.pathStyle, origin),
    pinned: a.pinnedAsText && pinned ? 'true' : pinned,
    pinUntil: pinned ? a.pinUntil : null,
    complexId: a.complexId,
    complexName,
    likesCount: a.likedBy.length,
    likedBy: a.likedBy,
    createdByName: a.createdByName,
    createdBy: a.createdBy,
    createdAt: a.createdAt,
    updatedAt: a.updatedAt,
  };
}
