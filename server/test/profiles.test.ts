/*
 * Checks profile updates and what a profile shows to others, through the HTTP API of a running
 * service. Updates go out as multipart forms in which the extra details travel as a JSON string in
 * a single field, and the results are read back by fetching the user. The rules covered are that
 * details left out of an update are kept while empty ones are cleared, that a blocked viewer gets
 * an emptied profile, and that the bio length is limited by characters. Each suite starts one
 * service for its tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService, type TestUser } from './helpers.ts';

/**
 * Sends just the fields it is given, so a field left out is truly absent from the request and not
 * an empty string; the tests below depend on that difference.
 */
function updateForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('profile screens', () => {
  let svc: TestService;
  let ana: TestUser;
  let beto: TestUser;
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana.perfil');
    beto = await svc.user('beto.perfil');
  });
  after(() => svc.close());

  it('an update that sends the birth date alone keeps the bio', async () => {
    const withBio = await svc.api('POST', '/api/v1/users/updateuser', {
      token: ana.token,
      form: updateForm({
        aditionalInfo: JSON.stringify({
          birthdate: '1990-05-01T00:00:00.000Z',
          description: 'Hola',
        }),
      }),
    });
    assert.equal(withBio.status, 200);
    // Changes the password and sends a details object without a description. Replacing the stored
    // object with this one would lose the bio; it has to be merged.
    const passwordChange = await svc.api('POST', '/api/v1/users/updateuser', {
      token: ana.token,
      form: updateForm({
        aditionalInfo: JSON.stringify({ birthdate: '1990-05-01T00:00:00.000Z' }),
        password: 'nueva-clave',
      }),
    });
    assert.equal(passwordChange.status, 200);
    const me = await svc.api('GET', '/api/v1/user', { token: ana.token });
    assert.deepEqual(JSON.parse(me.body.aditionalInfo), {
      birthdate: '1990-05-01T00:00:00.000Z',
      description: 'Hola',
    });
    // Shows that the password in that same request was applied too, not just the details.
    const login = await svc.api('POST', '/api/v1/users/login', {
      json: { email: ana.email, password: 'nueva-clave' },
    });
    assert.equal(login.status, 200, 'the new password signs in');
  });

  it('an empty description clears the bio', async () => {
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: beto.token,
      form: updateForm({ aditionalInfo: JSON.stringify({ description: 'Algo' }) }),
    });
    // Here the description is present but empty, which counts as a new value, unlike the missing
    // one in the previous test.
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: beto.token,
      form: updateForm({ aditionalInfo: JSON.stringify({ description: '' }) }),
    });
    const me = await svc.api('GET', '/api/v1/user', { token: beto.token });
    assert.equal(JSON.parse(me.body.aditionalInfo).description, '');
  });

  it('the profile of someone who blocked the viewer is an empty one with the handle', async () => {
    const carla = await svc.user('carla.bloquea');
    const dario = await svc.user('dario.bloqueado');
    await svc.api('POST', '/api/v1/users/updateuser', {
      token: carla.token,
      form: updateForm({ aditionalInfo: JSON.stringify({ description: 'Privado' }) }),
    });
    assert.equal(
      (
        await svc.api('POST', '/api/v1/user/blockuser', {
          token: carla.token,
          json: { blocked: dario.id },
        })
      ).status,
      200,
    );
    const seen = await svc.api('GET', `/api/v1/userdetails/${carla.id}?active=true`, {
      token: dario.token,
    });
    assert.equal(seen.status, 200);
    // An exact comparison, so any extra field, such as a real name or counter, fails. The details
    // are '{}' so that they still parse as JSON, without the bio set above. isBlocked is false
    // because it tells whether the viewer blocked this person, not the reverse; unavailable
    // carries the other direction.
    assert.deepEqual(seen.body, {
      _id: carla.id,
      firstName: '',
      lastName: '',
      userName: carla.userName,
      aditionalInfo: '{}',
      followers: 0,
      following: 0,
      post: 0,
      isFollowing: false,
      isBlocked: false,
      unavailable: true,
    });
    // The blocker still sees the whole record, flagged as blocked.
    const own = await svc.api('GET', `/api/v1/userdetails/${dario.id}`, { token: carla.token });
    // Seen from carla's side, the same block sets the flag and hides nothing: the first name is
    // still there.
    assert.equal(own.body.isBlocked, true);
    assert.equal(own.body.firstName, 'Prueba');
  });
});

describe('bio length', () => {
  let svc: TestService;
  let eva: TestUser;
  before(async () => {
    svc = await startService();
    eva = await svc.user('eva.bio');
  });
  after(() => svc.close());

  // Both sides of the limit: 80 passes and 81 is refused. The emoji takes two UTF-16 units, so 80
  // of them have a length of 160 and must still pass, which a check on string length would refuse.
  for (const [bio, status] of [
    ['a'.repeat(80), 200],
    ['a'.repeat(81), 400],
    ['😀'.repeat(80), 200],
  ] as const) {
    // Array.from splits by code point, giving 80 for the emoji bio where length gives 160.
    it(`a bio of ${Array.from(bio).length} characters (${bio.length} UTF-16 units) answers ${status}`, async () => {
      const res = await svc.api('POST', '/api/v1/users/updateuser', {
        token: eva.token,
        form: updateForm({ aditionalInfo: JSON.stringify({ description: bio }) }),
      });
      assert.equal(res.status, status);
    });
  }
});
