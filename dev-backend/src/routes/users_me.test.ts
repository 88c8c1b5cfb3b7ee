// @vitest-environment node
import { readFileSync } from 'node:fs';
import { imageSize } from 'image-size';
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend } from '../test_backend';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../seed';
import { NEW_PASSWORD_REQUIRED_MESSAGE } from '../auth/messages';
import { WRONG_PASSWORD_MESSAGE } from './users_me';

const { call } = useTestBackend();
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. It has to be a real picture, because the upload route measures the bytes and refuses
 * what it cannot measure.
 */
const PNG = new Uint8Array(readFileSync(new URL('../../uploads/banner/banner-2.png', import.meta.url)));

/**
 * Gives only the login status, so a test learns which password works by signing in and not by
 * looking at the stored hash.
 */
const signIn = async (mobile: string, password: string) => (await call('POST', '/auth/login', { json: { mobile, password } })).status;

describe('the password change', () => {
  it('replaces the password: the new one signs in, the old one no longer does', async () => {
    // The outer spaces belong to the password. The route trims only to detect a blank one, so the
    // sign-in below must repeat them exactly.
    const changed = await call('PATCH', '/users/me/change-password', { as: 'OWNER', json: { oldPassword: DEMO_PASSWORD, newPassword: ' new pass ' } });
    expect(changed.status).toBe(200);
    expect(await signIn(DEMO_MOBILES.OWNER, ' new pass ')).toBe(200);
    expect(await signIn(DEMO_MOBILES.OWNER, DEMO_PASSWORD)).not.toBe(200);
  });

  it.each([
    ['a wrong current password', { oldPassword: 'wrong', newPassword: 'x' }, 400, WRONG_PASSWORD_MESSAGE],
    ['a blank new password', { oldPassword: DEMO_PASSWORD, newPassword: '   ' }, 400, NEW_PASSWORD_REQUIRED_MESSAGE],
  ])('refuses %s and keeps the password', async (_label, json, status, message) => {
    // Both rows end in a 400 before the hash is replaced, which the sign-in with the old password
    // then confirms.
    const answer = await call('PATCH', '/users/me/change-password', { as: 'TENANT', json });
    expect(answer).toMatchObject({ status, body: { message } });
    expect(await signIn(DEMO_MOBILES.TENANT, DEMO_PASSWORD)).toBe(200);
  });

  it('answers 401 without a token', async () => {
    expect((await call('PATCH', '/users/me/change-password', { json: { oldPassword: DEMO_PASSWORD, newPassword: 'x' } })).status).toBe(401);
  });
});

describe('the profile photo', () => {
  it('keeps the photo, serves it under /uploads and names it in the user record', async () => {
    // The name and the declared type say JPEG while the bytes are PNG. The ".png" ending expected
    // below therefore shows that the extension comes from the measured bytes.
    const form = formOf({}, [{ field: 'image', name: 'profile.jpg', bytes: PNG, type: 'image/jpeg' }]);
    const uploaded = await call('POST', '/users/me/profile-image', { as: 'OWNER', form });
    expect(uploaded.status).toBe(200);
    const path = uploaded.body.data.profileImage as string;
    // 7 is the id of the demo owner; the hex digits are random, so only their form can be checked.
    expect(path).toMatch(/^uploads\/profile\/7-[0-9a-f]+\.png$/);

    // The stored path has no leading slash, hence the one added here.
    const served = await call('GET', `/${path}`);
    expect(served.status).toBe(200);
    expect(imageSize(served.raw)).toMatchObject({ width: imageSize(PNG).width, height: imageSize(PNG).height });
    expect((await call('GET', '/users/me', { as: 'OWNER' })).body.data.profileImage).toBe(path);
  });

  it.each([
    ['a file that is no image', formOf({}, [{ field: 'image', name: 'profile.jpg', bytes: 'hello' }]), 'OWNER', 400],
    ['no image part', formOf({ note: 'x' }), 'OWNER', 400],
    ['no token', formOf({}, [{ field: 'image', name: 'profile.jpg', bytes: PNG }]), undefined, 401],
  ])('refuses %s', async (_label, form, as, status) => {
    // The row without a token sends a valid picture, so nothing but the missing session can cause
    // its 401.
    expect((await call('POST', '/users/me/profile-image', { as, form })).status).toBe(status);
  });

  it.each([
    ['a picture type', 'image/png', 'image/png', 'inline'],
    ['a page type over picture bytes', 'text/html', 'application/octet-stream', 'attachment'],
  ])('serves a photo uploaded with %s inline only as a picture, never to be sniffed', async (_label, type, contentType, disposition) => {
    const form = formOf({}, [{ field: 'image', name: 'profile.png', bytes: PNG, type }]);
    const path = (await call('POST', '/users/me/profile-image', { as: 'OWNER', form })).body.data.profileImage as string;
    const served = await call('GET', `/${path}`);
    // Both rows store the same PNG bytes and differ only in the declared type. "text/html" must
    // come back as a plain download, or a browser could open the upload as a page.
    expect([served.headers['content-type'], served.headers['content-disposition'], served.headers['x-content-type-options']]).toEqual([contentType, disposition, 'nosniff']);
    expect(served.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('answers 404 for a photo it does not hold', async () => {
    expect((await call('GET', '/uploads/profile/none.jpg')).status).toBe(404);
  });
});
