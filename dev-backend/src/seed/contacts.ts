/**
 * How the phone book ("/users/contacts") shows the demo users: most with a "roles" list, some
 * with only a "role"; photos under each of the three keys the app reads ("profileImage",
 * "avatarUrl", "imageUrl"), relative with and without a leading "/", one of them a path that
 * answers 404. A photo the user uploaded takes the place of these.
 */

export type ContactPhotoKey = 'profileImage' | 'avatarUrl' | 'imageUrl';

export interface ContactLook {
  /** The user's roles travel as the single "role" only. */
  readonly roleOnly?: boolean;
  readonly photo?: { readonly key: ContactPhotoKey; readonly path: string };
}

/** A photo path that the backend does not hold (answers 404). */
export const MISSING_CONTACT_PHOTO = '/uploads/avatars/missing.png';

export const CONTACT_LOOKS: Readonly<Record<number, ContactLook>> = {
  3: { photo: { key: 'profileImage', path: '/uploads/avatars/avatar-1.png' } },
  5: { roleOnly: true },
  6: { photo: { key: 'avatarUrl', path: 'uploads/avatars/avatar-2.png' } },
  7: { photo: { key: 'imageUrl', path: MISSING_CONTACT_PHOTO } },
  9: { roleOnly: true },
};
