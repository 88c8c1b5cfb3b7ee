import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { BASE, cleanUp, formParts, jsonOf, lastForm, prepare } from '../../test/endpoint_table';
import { PreferenceStore } from '../preference_store';
import { ApiService } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

/** Answers by path; a path not listed is a 404. */
function serve(replies: Record<string, FakeReply>) {
  return installFakeFetch((call) => replies[new URL(call.url).pathname] ?? { status: 404, json: { message: 'not found' } });
}

describe('getMe', () => {
  it('asks /users/me with the stored token and gives the "data" object', async () => {
    const { calls } = serve({ '/users/me': { status: 200, json: { data: { id: 'u1', fullName: 'علی' }, message: 'ok' } } });
    expect(await new ApiService().getMe()).toEqual({ id: 'u1', fullName: 'علی' });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'GET', url: `${BASE}/users/me` });
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
    expect(calls[0]!.headers['content-type']).toBe('application/json');
  });

  it('falls back to /auth/me with the same headers after a 404, and gives its inner object', async () => {
    const { calls, paths } = serve({ '/auth/me': { status: 200, json: { data: { id: 'u2' } } } });
    expect(await new ApiService().getMe()).toEqual({ id: 'u2' });
    expect(paths()).toEqual(['/users/me', '/auth/me']);
    expect(calls[1]!.method).toBe('GET');
    expect(calls[1]!.headers).toEqual(calls[0]!.headers);
  });

  it.each<[string, unknown]>([
    ['no "data"', { id: 'u1', fullName: 'x' }],
    ['a "data" text', { id: 'u1', data: 'x' }],
    ['a "data" list', { id: 'u1', data: [{ id: 'u9' }] }],
    ['a null "data"', { id: 'u1', data: null }],
  ])('gives the whole object when it has %s', async (_label, body) => {
    serve({ '/users/me': { status: 200, json: body } });
    expect(await new ApiService().getMe()).toEqual(body);
  });

  it.each<[string, FakeReply]>([
    ['401', { status: 401, json: { message: 'Unauthorized' } }],
    ['403', { status: 403, json: { data: { id: 'u1' } } }],
    ['500', { status: 500, text: '' }],
    ['201', { status: 201, json: { id: 'u1' } }],
    ['a lost connection', 'network'],
  ])('gives nothing after %s and does not try /auth/me', async (_label, reply) => {
    const { paths } = serve({ '/users/me': reply, '/auth/me': { status: 200, json: { id: 'u2' } } });
    expect(await new ApiService().getMe()).toBeUndefined();
    expect(paths()).toEqual(['/users/me']);
  });

  it.each<[string, FakeReply]>([
    ['another 404', { status: 404, json: { id: 'u2' } }],
    ['a 401', { status: 401, json: { id: 'u2' } }],
    ['a lost connection', 'network'],
  ])('gives nothing when /auth/me answers with %s', async (_label, reply) => {
    const { paths } = serve({ '/auth/me': reply });
    expect(await new ApiService().getMe()).toBeUndefined();
    expect(paths()).toEqual(['/users/me', '/auth/me']);
  });

  it.each<[string, FakeReply]>([
    ['a JSON list', { status: 200, json: [{ id: 'u1' }] }],
    ['a JSON text', { status: 200, json: 'u1' }],
    ['a JSON number', { status: 200, json: 5 }],
    ['JSON null', { status: 200, text: 'null' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['an empty body', { status: 200, text: '' }],
  ])('gives nothing for %s', async (_label, reply) => {
    serve({ '/users/me': reply });
    expect(await new ApiService().getMe()).toBeUndefined();
  });

  it('still asks without a stored token, and does not raise when the store fails', async () => {
    const store = await PreferenceStore.getInstance();
    await store.remove('token');
    const { calls } = serve({ '/users/me': { status: 401, text: '' } });
    expect(await new ApiService().getMe()).toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.headers.authorization ?? '').not.toContain('tok');

    PreferenceStore.useForTests(async () => Promise.reject(new Error('store closed')));
    await expect(new ApiService().getMe()).resolves.toBeUndefined();
  });
});

describe('changeMyPassword', () => {
  it('sends PATCH with exactly the two passwords as given and the given token', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: { message: 'ok' } }));
    const answer = await new ApiService().changeMyPassword({ oldPassword: ' old 1 ', newPassword: 'a', token: 'given' });
    expect(answer).toEqual({ status: 200, bodyText: '{"message":"ok"}' });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'PATCH', url: `${BASE}/users/me/change-password` });
    expect(calls[0]!.headers.authorization).toBe('Bearer given');
    expect(calls[0]!.headers['content-type']).toBe('application/json');
    expect(calls[0]!.body).toBe('{"oldPassword":" old 1 ","newPassword":"a"}');
    expect(jsonOf(calls[0]!)).toEqual({ oldPassword: ' old 1 ', newPassword: 'a' });
  });

  it.each<[string, FakeReply, { status: number; bodyText: string }]>([
    ['a refusal with its whole body', { status: 400, json: { message: 'wrong', statusCode: 400 } }, { status: 400, bodyText: '{"message":"wrong","statusCode":400}' }],
    ['an empty refusal', { status: 500, text: '' }, { status: 500, bodyText: '' }],
  ])('gives %s', async (_label, reply, expected) => {
    installFakeFetch(() => reply);
    expect(await new ApiService().changeMyPassword({ oldPassword: 'a', newPassword: 'b', token: 't' })).toEqual(expected);
  });

  it('raises a lost connection', async () => {
    installFakeFetch(() => 'network');
    await expect(new ApiService().changeMyPassword({ oldPassword: 'a', newPassword: 'b', token: 't' })).rejects.toThrow('Failed to fetch');
  });
});

describe('uploadProfileImage', () => {
  it('sends one "image" part named profile.jpg typed image/jpeg, with the given token and no JSON type', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: { data: { profileImage: 'uploads/p.jpg' } } }));
    const answer = await new ApiService().uploadProfileImage({ jpeg: new Uint8Array([0xff, 0xd8, 7]), token: 'given' });
    expect(answer).toEqual({ status: 201, bodyText: '{"data":{"profileImage":"uploads/p.jpg"}}' });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${BASE}/users/me/profile-image` });
    expect(calls[0]!.headers).toEqual({ authorization: 'Bearer given' });
    expect(await formParts(lastForm())).toEqual({ fields: [], files: [['image', 'profile.jpg', 'image/jpeg', [0xff, 0xd8, 7]]] });
  });

  it('gives a refusal with its status', async () => {
    installFakeFetch(() => ({ status: 403, text: 'Forbidden' }));
    expect(await new ApiService().uploadProfileImage({ jpeg: new Uint8Array([1]), token: 't' })).toEqual({ status: 403, bodyText: 'Forbidden' });
  });

  it('raises a lost connection', async () => {
    installFakeFetch(() => 'network');
    await expect(new ApiService().uploadProfileImage({ jpeg: new Uint8Array([1]), token: 't' })).rejects.toThrow('Failed to fetch');
  });
});
