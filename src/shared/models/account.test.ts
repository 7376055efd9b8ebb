/*
 * Pins how an account record from the backend becomes a `User`, how its role text is mapped, and
 * what is written back. The case tables spread their own keys over one minimal account, so a
 * single key differs per case. Absent or null optional keys give defaults and a wrong-typed value
 * throws, while a role text that is merely unknown becomes driver.
 */
import { JsonTypeError } from '../../core/utils/json_read';
import { AccountRole, parseAccountRole, User } from './account';

/**
 * Name and e-mail are the two keys `fromJson` insists on, so this alone is a valid record.
 */
const user = { name: 'Asha', email: 'asha@example.com' };

describe('account role parsing', () => {
  it.each([
    ['driver', AccountRole.driver],
    ['DRIVER', AccountRole.driver],
    ['owner', AccountRole.owner],
    ['OWNER', AccountRole.owner],
    ['admin', AccountRole.admin],
    ['ADMIN', AccountRole.admin],
    ['Owner', AccountRole.driver],
    ['host', AccountRole.driver],
    ['', AccountRole.driver],
    [undefined, AccountRole.driver],
  ])('%j gives %s', (text, role) => {
    expect(parseAccountRole(text)).toBe(role);
  });
});

describe('User.fromJson', () => {
  it('reads a full account', () => {
    const u = User.fromJson({
      ...user,
      id: 'u1',
      phone: '+91 98200 00000',
      role: 'OWNER',
      verification_status: 'verified',
      created_at: '2024-03-01T10:00:00Z',
    });
    expect(u).toMatchObject({ id: 'u1', phone: '+91 98200 00000', role: AccountRole.owner, verificationStatus: 'verified' });
  });

  it.each([
    ['a numeric id as its decimal text', { id: 42 }, { id: '42' }],
    ['a missing id as empty', {}, { id: '' }],
    ['a null id as empty', { id: null }, { id: '' }],
    ['no verification status as unverified', {}, { verificationStatus: 'unverified' }],
    ['a null role as driver', { role: null }, { role: AccountRole.driver }],
    ['no phone as absent', { phone: null }, { phone: undefined }],
    ['an unparsable creation time leniently', { created_at: 'yesterday' }, { name: 'Asha' }],
  ])('reads %s', (_, extra, expected) => {
    // Only the listed keys are compared. The creation time case therefore shows just that an
    // unparsable text does not throw, since `User` has no field for it.
    expect(User.fromJson({ ...user, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['no name', { name: undefined }],
    ['a numeric name', { name: 5 }],
    ['a null e-mail', { email: null }],
    ['a numeric phone', { phone: 98200 }],
    ['a numeric role', { role: 1 }],
    ['a boolean verification status', { verification_status: true }],
    ['a numeric creation time', { created_at: 1700000000 }],
  ])('fails on %s', (_, extra) => {
    // Spreading `name: undefined` overwrites 'Asha', which makes the required key read as missing.
    expect(() => User.fromJson({ ...user, ...extra })).toThrow(JsonTypeError);
  });

  it('writes its keys in order with the bare role and a null phone', () => {
    // The status is left out here, so the 'unverified' written below comes from the constructor's
    // default, not from `fromJson`.
    const json = new User({ id: 'u1', name: 'Asha', email: 'a@b.c', role: AccountRole.admin }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'u1'],
      ['name', 'Asha'],
      ['email', 'a@b.c'],
      ['phone', null],
      ['role', 'admin'],
      ['verification_status', 'unverified'],
    ]);
  });
});
