/*
 * Covers registration at two levels: the pure rules that enable the button and build the request
 * body, and the view state that sends it. The second part runs a real RegisterViewState on fakes
 * for the services, the user data and the router, already filled with a valid form. A test then
 * ticks the agreement, submits and looks at the toasts, the app-wide events and the names left on
 * the page stack. WechatBinding, the event bus and the refresh helper are shared between tests, so
 * what a test puts there has to be taken back.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import * as toastModule from '@kiv/utils/toast';
import { KivLifeElement } from '@kiv/widget/life_element';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { KivUserData } from '@orvane/common/user_data';
import { WechatBinding } from '@orvane/common/wechat_binding';
import { Area } from '@orvane/services/area';
import { Property } from '@orvane/services/property';
import { LicenseType, LoginResult, type RegisterParams, type UserService } from '@orvane/services/user';
import { Pending, settle } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { ChangeTabEvent, HomeTab, LoginEvent } from '@orvane/utils/events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterArguments } from './args';
import { canRegister, emptyRegisterForm, type RegisterForm, registerParams } from './register_form';
import {
  LicenseChoice,
  REGISTER_AGREEMENT_TOAST,
  REGISTERED_PLEASE_LOG_IN,
  RegisterViewState,
} from './state';

function hangzhou(): Area {
  const province = Area.fromJson({
    code: 330000,
    name: '浙江省',
    value: '330000',
    label: '浙江省',
    children: [{ code: 330100, name: '杭州市', value: '330100', label: '杭州市', children: [] }],
  });
  // Has to run before the city is handed out: registerParams reads the province from area.parent,
  // and the fixture builds its region list from the same link.
  province.processChildren();
  return province.children[0]!;
}

/**
 * A form that passes canRegister with an ID card. The overrides are spread last, so a test names
 * just the field it wants to break or add.
 */
const filled = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...emptyRegisterForm('860517'),
  shopName: '喜事多',
  area: hangzhou(),
  property: Property.fromJson({ code: 3, name: '婚庆' }),
  realName: '林小满',
  shopAddress: '婚庆路 88 号',
  idCard: '330102199001011234',
  phone: '13900139000',
  smsCode: '123456',
  shopImage: 'https://img.test/shop.jpg',
  ...over,
});

describe('canRegister', () => {
  // Rows are name, overrides and expected result. The blank name is two spaces, which counts as
  // empty because texts are trimmed before the check.
  it.each([
    ['everything for an ID card', {}, true],
    ['no shop picture', { shopImage: '' }, false],
    ['no region', { area: null }, false],
    ['no industry', { property: null }, false],
    ['blank name', { realName: '  ' }, false],
    ['a licence without its picture and numbers', { licenseType: LicenseType.legalPerson }, false],
    [
      'a licence with all of it',
      {
        licenseType: LicenseType.legalPerson,
        licenseImage: 'https://img.test/l.jpg',
        companyCode: '9133',
        companyName: '喜事多店',
      },
      true,
    ],
    [
      'back to an ID card without the licence values',
      { licenseType: LicenseType.idCard, companyCode: '' },
      true,
    ],
  ] as const)('%s: %s', (_name, over, expected) => {
    expect(canRegister(filled(over as Partial<RegisterForm>))).toBe(expected);
  });
});

describe('registration body', () => {
  it('names the region and leaves empty optional values out', () => {
    // Compares the whole body, so a company value sent as null would fail here: the form holds ''
    // for them, which becomes null and is then dropped from the JSON.
    expect(registerParams(filled(), null).toJson()).toEqual({
      code: '860517',
      smsAuthCode: '123456',
      propertyId: 3,
      phone: '13900139000',
      realName: '林小满',
      idCard: '330102199001011234',
      province: '浙江省',
      city: '杭州市',
      provinceCode: 330000,
      cityCode: 330100,
      licenseType: 1,
      userStoreInfoVO: {
        storeImageUrl: 'https://img.test/shop.jpg',
        storeName: '喜事多',
        storeAddress: '婚庆路 88 号',
      },
    });
  });

  // The kind stays the ID card, licenseType 1, and the company values are still expected in the
  // body.
  it('sends the company values typed, whatever kind is chosen, and the union id given', () => {
    const body = registerParams(
      filled({ companyCode: '9133', companyName: '喜事多店', licenseImage: 'https://img.test/l.jpg' }),
      'u-1',
    ).toJson();
    expect(body).toMatchObject({
      unionId: 'u-1',
      licenseType: 1,
      companyCode: '9133',
      companyName: '喜事多店',
      licenseImage: 'https://img.test/l.jpg',
    });
  });

  it('opened without arguments sends an empty code and no union id', () => {
    const body = registerParams(filled({ code: '' }), null).toJson();
    expect(body.code).toBe('');
    // Looks for the key itself, since a key holding undefined would also read as undefined.
    expect('unionId' in body).toBe(false);
  });
});

describe('RegisterViewState', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(toastModule, 'toast').mockImplementation((t) => {
      toasts.push(String(t));
    });
    // A union id remembered by one test would otherwise still be accepted in the next.
    WechatBinding.forget();
  });

  /** A page stack of route names, top last, as the router keeps it. */
  function fakeRouter(pages: string[]) {
    const router = {
      pages,
      hasPushed: (args: { routeName: string } | string) =>
        pages.includes(typeof args === 'string' ? args : args.routeName),
      popUntil: vi.fn(async (name: string) => {
        // The last page is never popped, even when the name is not on the stack: from home, login
        // and register, popping until home leaves home alone.
        while (pages.length > 1 && pages.at(-1) !== name) pages.pop();
      }),
      pushReplacement: vi.fn(async (args: { routeName: string }) => {
        // Swaps the top entry in place and leaves the ones below, so pages under it must be popped
        // beforehand if they are to go.
        pages.splice(pages.length - 1, 1, args.routeName);
        return undefined;
      }),
    };
    return router;
  }

  // Passing undefined for a parameter keeps its default, which is how tests reach pages or router
  // without repeating the earlier ones. A custom router makes pages irrelevant.
  function fixture(
    args = new RegisterArguments('860517', null),
    register = vi.fn(
      async (_p: RegisterParams) =>
        new BaseResponse(new ResponseStatus(0, ''), LoginResult.fromJson({ token: 't' }), null),
    ),
    pages = ['/mirel/home', '/mirel/login', '/mirel/register'],
    router: unknown = fakeRouter(pages),
  ) {
    const users = { register, sendSms: vi.fn() } as unknown as UserService;
    const userData = {
      updateLoginInfo: vi.fn(async () => {
        // The success toast must wait for the login.
        expect(toasts).not.toContain('注册成功');
      }),
    } as unknown as KivUserData;
    const vs = new RegisterViewState(args, {
      userService: () => users,
      propertyService: () => ({
        getList: async () =>
          new BaseResponse(new ResponseStatus(0, ''), [Property.fromJson({ code: 3, name: '婚庆' })], null),
      }),
      regions: async () => [hangzhou().parent!],
      userData: () => userData,
      router: () => router as unknown as KivRouter,
    });
    vs.onInitState();
    // Copies the valid form into the state's cubits. The invite code is not among them, as it
    // comes from the arguments, and the agreement stays unticked, so a test must emit it before
    // submit() registers.
    const f = filled();
    vs.shopName.emit(f.shopName);
    vs.area.emit(f.area);
    vs.property.emit(f.property);
    vs.realName.emit(f.realName);
    vs.shopAddress.emit(f.shopAddress);
    vs.idCard.emit(f.idCard);
    vs.phone.emit(f.phone);
    vs.smsCode.emit(f.smsCode);
    vs.shopImage.emit(f.shopImage);
    return { vs, register, userData, router: router as ReturnType<typeof fakeRouter> };
  }

  /** The app-wide events heard while `run` runs, by name. */
  async function eventsOf(run: () => Promise<unknown>): Promise<string[]> {
    const heard: string[] = [];
    const subs = [
      KivEventBus.instance.listen(ChangeTabEvent, (e) => heard.push(`tab ${e.tab}`)),
      KivEventBus.instance.listen(LoginEvent, () => heard.push('login')),
    ];
    await run();
    // A turn of the event loop lets events that are delivered a little later arrive before the
    // listeners are cancelled.
    await new Promise((r) => setTimeout(r, 0));
    for (const sub of subs) sub.cancel();
    return heard;
  }

  it('asks for the agreement first, then registers once for a double tap and goes home', async () => {
    const { vs, register, userData } = fixture();
    // The form is ready although the agreement is not ticked; the tap below is what asks for it.
    expect(vs.ready.state).toBe(true);
    await vs.submit();
    expect(toasts).toEqual([REGISTER_AGREEMENT_TOAST]);
    vs.agreed.emit(true);
    // Both calls start before either can finish, as a double tap does, so the second has to be
    // turned away while the first is running.
    await Promise.all([vs.submit(), vs.submit()]);
    expect(register).toHaveBeenCalledTimes(1);
    expect(userData.updateLoginInfo).toHaveBeenCalledTimes(1);
    expect(toasts).toContain('注册成功');
  });

  it.each([
    // The previous shop's home tabs below: back to them, rebuilt for the new shop.
    [['/mirel/home', '/mirel/login', '/mirel/register'], ['/mirel/home'], [`tab ${HomeTab.home}`, 'login']],
    // No home page: it takes the login pages' place, built new.
    [['/mirel/login', '/mirel/register'], ['/mirel/home'], []],
  ])('from the stack %j ends on %j with the events %j', async (pages, after, events) => {
    // The stack is copied because the fake router changes its array in place, which would
    // otherwise alter the table row.
    const { vs, router } = fixture(undefined, undefined, [...pages]);
    vs.agreed.emit(true);
    expect(await eventsOf(() => vs.submit())).toEqual(events);
    expect(router.pages).toEqual(after);
  });

  it('tells the shop to log in when the account was made but the login did not complete', async () => {
    WechatBinding.remember('u-1');
    const { vs, userData, register, router } = fixture(new RegisterArguments('860517', 'u-1'));
    // Fails the step after a successful registration: the account exists, yet the user data could
    // not be loaded.
    vi.mocked(userData.updateLoginInfo).mockRejectedValueOnce(new Error('user/info failed'));
    const tips: unknown[] = [];
    // Collects errors that reach the general error display. It must stay empty, or the user would
    // see a second message besides the one asking to log in.
    KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
    vs.agreed.emit(true);
    const events = await eventsOf(() => vs.submit());
    KivRefreshHelper.instance.errorCallback = null;
    expect(register).toHaveBeenCalledTimes(1);
    // An exact match, so the success toast must be missing as well.
    expect(toasts).toEqual([REGISTERED_PLEASE_LOG_IN]);
    expect(tips).toEqual([]);
    expect(events).toEqual([]);
    // A fresh login page in place of the form and the old login page.
    expect(router.pages).toEqual(['/mirel/home', '/mirel/login']);
    // The names alone cannot tell the old login page from a new one, so the replacement is counted
    // too.
    expect(router.pushReplacement).toHaveBeenCalledTimes(1);
    // The union id is bound to the new account: it serves no second registration.
    expect(WechatBinding.trusted('u-1')).toBeNull();
  });

  // Each row gives a label, the page that should open and whether loading the user data fails
  // after the registration.
  describe.each([
    ['logged in', '/mirel/home', false],
    ['made but not logged in', '/mirel/login', true],
  ])('with no login page below, an account %s', (_, next, loginFails) => {
    it.each(meanwhile)(
      'opens its next page in place of the registration itself, with %s before the reply',
      async (_, happen, left) => {
        const stack = pageOnStack('/mirel/register');
        // Holds the reply back so that the stack can change between sending and answering.
        const reply = new Pending<[RegisterParams], BaseResponse<LoginResult>>();
        const { vs, userData } = fixture(undefined, vi.fn(reply.fn), undefined, stack.router);
        if (loginFails)
          vi.mocked(userData.updateLoginInfo).mockRejectedValueOnce(new Error('user/info failed'));
        // The page's view binds its state to the route it stands in.
        vs.context = new KivLifeElement(stack.page);
        vs.agreed.emit(true);
        const sent = vs.submit();
        // Lets submit() get as far as the register call; without it calls[0] might not exist yet.
        await settle();
        happen(stack);
        reply.calls[0]!.resolve(
          new BaseResponse(new ResponseStatus(0, ''), LoginResult.fromJson({ token: 't' }), null),
        );
        await sent;
        // What the scenario leaves on the stack must be untouched, with the next page on top of
        // it.
        expect(stack.names()).toEqual([...left, next]);
      },
    );
  });

  it('ignores a union id that no WeChat login of this run read, and sends the one it did', async () => {
    const outside = fixture(new RegisterArguments('860517', 'someone-else'));
    outside.vs.agreed.emit(true);
    await outside.vs.submit();
    // The id in the arguments is not enough by itself: it was never remembered, so null is sent in
    // its place.
    expect(outside.register.mock.calls[0]![0].unionId).toBeNull();

    // Remembered only after the first half has been checked, since from here on 'u-1' is accepted.
    WechatBinding.remember('u-1');
    const own = fixture(new RegisterArguments('860517', 'u-1'));
    own.vs.agreed.emit(true);
    await own.vs.submit();
    expect(own.register.mock.calls[0]![0].unionId).toBe('u-1');
  });

  it('shows the invite-code row and the dialog when the phone is registered already', async () => {
    // Registration is refused with code 1005, and the server's own message is expected to reach
    // the page's callback.
    const { vs } = fixture(
      undefined,
      vi.fn(() => Promise.reject(new KivServerException({ code: 1005, msg: '手机号已注册' }))),
    );
    const told: string[] = [];
    vs.onPhoneRegistered = (m) => told.push(m);
    vs.agreed.emit(true);
    await vs.submit();
    expect(vs.showCode.state).toBe(true);
    expect(told).toEqual(['手机号已注册']);
  });

  it('keeps the previous picture when an upload fails', async () => {
    const { vs } = fixture();
    await vs.uploadImage('shopImage', async () => Promise.reject(new Error('store down')));
    // The picture is still the one the fixture filled in; a failed upload neither clears it nor
    // throws out of uploadImage.
    expect(vs.shopImage.state).toBe('https://img.test/shop.jpg');
    await vs.uploadImage('shopImage', async () => ['https://img.test/new.jpg']);
    expect(vs.shopImage.state).toBe('https://img.test/new.jpg');
  });

  it('picks and uploads under the loading overlay, from the chosen source until the picture is there', async () => {
    const { vs } = fixture();
    let finish: (urls: string[]) => void = () => {};
    let picking = () => {};
    // Not awaited, because the upload ends only when the test calls finish. The executor stores
    // both callbacks as soon as the picker is invoked, replacing the empty functions above.
    const done = vs.uploadImage(
      'licenseImage',
      (onPicking) =>
        new Promise<string[]>((resolve) => {
          picking = onPicking;
          finish = resolve;
        }),
    );
    // The source sheet is still open: no overlay under it.
    expect(vs.loadingCubit.state).toBe(false);
    picking();
    // Polled instead of read once, as the overlay may appear slightly after picking() returns.
    await vi.waitFor(() => expect(vs.loadingCubit.state).toBe(true));
    finish(['https://img.test/licence.jpg']);
    await done;
    await vi.waitFor(() => expect(vs.loadingCubit.state).toBe(false));
    expect(vs.licenseImage.state).toBe('https://img.test/licence.jpg');
  });

  it('starts the region picker on the chosen city and switches the rows with the licence kind', async () => {
    const { vs } = fixture();
    await vs.ensureAreas();
    // The province comes first and the city second, the order the picker's columns need. The
    // loaded regions are a separate copy of the tree behind vs.area, so codes are compared and not
    // objects.
    expect(vs.regionSelection()?.map((a) => a.code)).toEqual([330000, 330100]);
    vs.license.emit(LicenseChoice.legalPerson);
    // The company kind also needs a licence picture, a company name and a code, which the fixture
    // leaves empty. Going back to the ID card drops those demands, so the same values are enough
    // again.
    expect(vs.ready.state).toBe(false);
    vs.license.emit(LicenseChoice.idCard);
    expect(vs.ready.state).toBe(true);
  });
});
