/*
 * Tests that the role choice turns off the menu swipe and stores the role before moving on.
 */
import { accountScreens } from '../../testing/account-fakes';
import { WalkthroughPage } from './walkthrough';

describe('WalkthroughPage', () => {
  it('switches off opening the side menu by swipe when it is created', () => {
    const t = accountScreens();
    t.create(WalkthroughPage).ngOnInit();
    expect(t.menu.swipeGesture).toHaveBeenCalledWith(false);
  });

  it.each(['Trainer', 'Owner'] as const)('stores %s as the role before the login screen is pushed', async (role) => {
    // Starts with the opposite role stored, so the tap has to replace a value and not merely
    // confirm it.
    const t = accountScreens({ 'grazewell-login': role === 'Trainer' ? 'Owner' : 'Trainer' });
    await t.create(WalkthroughPage).chooseRole(role);
    expect(t.journal).toEqual([`store grazewell-login=${role}`, 'push LoginPage']);
  });
});
