/*
 * Checks that the stored home hint follows sign-in changes and that an unknown stored value reads
 * as none. A fake notifier triggers the listener, and results are read back through localStorage,
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountRole, User } from '../../shared/models/account';
import { ChangeNotifier } from '../state/change_notifier';
import { SIGNED_IN_HOME_KEY, keepSignedInHome, readSignedInHome } from './signed_in_home';

class FakeAuth extends ChangeNotifier {
  user: User | undefined;
  remembered = true;
  set(user: User | undefined, remembered = true) {
    this.user = user;
    this.remembered = remembered;
    this.notifyListeners();
  }
}

const user = (role: AccountRole) => new User({ id: '1', name: 'Meera', email: 'm@tavrin.test', role, verificationStatus: 'verified' });

describe('the signed-in home hint', () => {
  beforeEach(() => localStorage.clear());

  it('follows who is signed in, and only a remembered sign-in', () => {
    const auth = new FakeAuth();
    keepSignedInHome(auth);
    // One auth and one storage serve all rows, so each row starts from the hint the row before
    // left: the unremembered owner must erase 'owner', not merely skip writing. An admin gets
    // 'driver' because only the owner role maps to 'owner'.
    const steps: [User | undefined, boolean, string | undefined][] = [
      [user(AccountRole.driver), true, 'driver'],
      [user(AccountRole.admin), true, 'driver'],
      [user(AccountRole.owner), true, 'owner'],
      [user(AccountRole.owner), false, undefined],
      [user(AccountRole.driver), true, 'driver'],
      [undefined, true, undefined],
    ];
    for (const [who, remembered, home] of steps) {
      auth.set(who, remembered);
      expect(readSignedInHome()).toBe(home);
    }
  });

  it('reads anything but a known home as none', () => {
    localStorage.setItem(SIGNED_IN_HOME_KEY, 'admin');
    expect(readSignedInHome()).toBeUndefined();
  });
});
