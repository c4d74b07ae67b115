// @vitest-environment node
// The account check of the home tabs in the sandbox, through the app's own services.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { UserService } from '@orvane/services/user';
import { describe, expect, it } from 'vitest';
import { SANDBOX_SMS_CODE } from '../accounts';
import { INCOMPLETE_SHOP_PATH, INCOMPLETE_SHOP_PHONE } from './home_account';

const env = sandboxHostForTests();

async function logIn(phone: string): Promise<void> {
  await UserService.instance.sendSms(phone);
  env.host.session.setToken((await UserService.instance.login(phone, SANDBOX_SMS_CODE)).checkData().token);
}

const addIncompleteShop = () => fetch(`${env.sandbox.url}${INCOMPLETE_SHOP_PATH}`, { method: 'POST' });

describe('account check', () => {
  it.each([
    ['13800138000', true],
    [INCOMPLETE_SHOP_PHONE, false],
  ])('answers for shop %s: %s', async (phone, complete) => {
    await addIncompleteShop();
    // Added once, however often a test asks.
    await addIncompleteShop();
    await logIn(phone);
    expect((await UserService.instance.checkQVVerified()).checkData()).toBe(complete);
  });
});
