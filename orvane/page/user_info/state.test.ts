/*
 * Tests UserInfoViewState and its helpers against an in-memory back end. The fixture's user
 * service merges accepted changes into a server record that getUserInfo then reads, so a test can
 * follow a change from the row's action through the request to the redrawn cubit. Toast texts and
 * reported errors land in two module-level arrays, emptied before each test. The verification and
 * region reads begun at start-up are not awaited by it, so tests that depend on them call settle
 * first.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import * as toastModule from '@kiv/utils/toast';
import type { KivBuildContext } from '@kiv/widget/dialog_route';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { KIVGender } from '@orvane/common/gender';
import type { KivUserData } from '@orvane/common/user_data';
import { PROFILE_NOT_SAVED, PROFILE_SAVED_NOT_READ } from '@orvane/features/account/profile_update';
import { UserInfoField } from '@orvane/page/user_info_input/args';
import { Area, type AreaService } from '@orvane/services/area';
import { UploadFailure } from '@orvane/services/upload/upload_manager';
import { UploadError } from '@orvane/services/upload/upload_task';
import { type UpdateUserInfoParams, User, type UserService } from '@orvane/services/user';
import { ok } from '@orvane/testing/fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGREEMENT_UNAVAILABLE, agreementUrl, deletionAccountId, isWebAddress } from './account_settings';
import { GENDER_CHOICES, genderStart } from './gender_picker';
import { regionOf, regionSelection, UserInfoViewState, VERIFY_FAILED_TIP } from './state';

/**
 * An empty object is enough, because pickImage only hands the context on to pickUpload and the
 * fakes here ignore it.
 */
const context = {} as KivBuildContext;

/**
 * The record the fake server starts from. Tests lean on its values: sex 2 shows as 女性, both region
 * codes are at least 1 so regionOf gives a region, and realName and idCard are filled so a failed
 * verification can mark them.
 */
const USER = {
  id: 1001,
  phone: '13800138000',
  nickName: '喜事多',
  headImageUrl: 'https://img/old_avatar.png',
  birthday: '1990-05-20',
  sex: 2,
  realName: '林小满',
  idCard: '330102',
  province: '浙江省',
  city: '杭州市',
  provinceCode: 330000,
  cityCode: 330100,
  licenseType: 2,
  userStoreInfoVO: {
    storeImageUrl: 'https://img/old_store.png',
    storeName: '喜事多婚庆',
    storeAddress: '婚庆路 88 号',
  },
};

/**
 * Builds new areas on each call, because processChildren works on the areas in place and a shared
 * tree would carry that from one test to the next.
 */
const tree = () => {
  const provinces = [
    Area.fromJson({
      code: 330000,
      label: '浙江省',
      children: [
        { code: 330100, label: '杭州市' },
        { code: 330200, label: '宁波市' },
      ],
    }),
    Area.fromJson({ code: 990000, label: '空省' }),
  ];
  return provinces;
};

/**
 * What a test may replace. Left out, the update is accepted, verification passes, the editor
 * returns undefined, one picture is uploaded and no deletion account is set.
 */
interface Options {
  update?: (params: UpdateUserInfoParams) => Promise<BaseResponse<boolean>>;
  verified?: () => Promise<BaseResponse<boolean>>;
  pushResult?: unknown;
  pickUpload?: (context: KivBuildContext, options: { onUploading?: () => void }) => Promise<string[]>;
  deletionId?: string | null;
  user?: Record<string, unknown>;
}

function fixture(o: Options = {}) {
  // Changes reassign this variable to a new object instead of writing into USER, so no test alters
  // the record another one starts from. Overrides come last in the spread and win.
  let server = { ...USER, ...o.user };
  const users = {
    updateInfo: vi.fn(async (params: UpdateUserInfoParams) => {
      const reply = await (o.update ?? (async () => ok(true)))(params);
      // Only a reply of true alters the record; ok(false) or a rejection leaves it as it was. The
      // merge is shallow: a shop photo change replaces userStoreInfoVO as a whole, so a name or
      // address absent from the request would be gone on the read back.
      if (reply.data === true) server = { ...server, ...params.toJson() };
      return reply;
    }),
    getUserInfo: vi.fn(async () => ok(User.fromJson(server))),
    checkQVVerified: vi.fn(o.verified ?? (async () => ok(true))),
  } as unknown as UserService;
  const areas = { getList: vi.fn(async () => ok(tree())) } as unknown as AreaService;
  // The view state reads its user from here on every access, so a row shows a new value only after
  // updateUser has stored it and refreshInfo has run.
  const session = {
    user: User.fromJson(server) as User | null,
    updateUser: vi.fn(async (user: User | null) => {
      session.user = user;
    }),
    logout: vi.fn(() => new Promise<void>((r) => setTimeout(r, 20))),
  };
  const router = { push: vi.fn(async () => o.pushResult) } as unknown as KivRouter;
  const native = { gotoWeb: vi.fn(async () => undefined), gotoCustomerService: vi.fn(async () => undefined) };
  const vs = new UserInfoViewState({
    userService: () => users,
    areaService: () => areas,
    userData: () => session as unknown as KivUserData,
    router: () => router,
    pickUpload: vi.fn(o.pickUpload ?? (async () => ['https://img/new.png'])),
    nativeRouter: () => native,
    version: () => '1.2.0',
    deletionAccountId: () => (o.deletionId === undefined ? null : o.deletionId),
  });
  // The rows are filled from the stored user before this returns, while the verification state and
  // region tree arrive later through promises.
  vs.onInitState();
  const update = () => users.updateInfo as ReturnType<typeof vi.fn>;
  // Turns the recorded parameters into plain request bodies, so that tests compare what would be
  // sent.
  const sent = () => update().mock.calls.map((c) => (c[0] as UpdateUserInfoParams).toJson());
  return { vs, users, areas, session, router, native, sent };
}

let toasts: string[];
let tips: unknown[];
beforeEach(() => {
  toasts = [];
  tips = [];
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // The helper is a shared singleton and this is a plain assignment, which restoreAllMocks does
  // not undo; afterEach therefore sets it back to null itself.
  KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so fakes that answer at
 * once have been handled by then. It does not wait out the fake logout's 20 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the rows from the stored user', () => {
  it('shows every field, the region as its two levels and the version', async () => {
    const f = fixture();
    await settle();
    expect(f.vs.nickname.state?.title).toBe('喜事多');
    expect(f.vs.birthday.state?.title).toBe('1990-05-20');
    expect(f.vs.genderItem.state?.title).toBe('女性');
    expect(f.vs.region.state?.title).toBe('浙江省/杭州市');
    expect(f.vs.shopPhoto.state).toBe('https://img/old_store.png');
    expect(f.vs.appVersion.state?.title).toBe('1.2.0');
  });

  // Each row gives a name, the user override, what to read and the expected value. An explicit
  // undefined for sex does replace the 2 in USER, since the spread copies it. A provinceCode of 0
  // fails regionOf's check for at least 1, so the valid cityCode 330100 alone gives no region.
  it.each([
    [
      'a birthday that is not yyyy-MM-dd',
      { birthday: '1990/05/20' },
      (vs: UserInfoViewState) => vs.birthday.state,
      null,
    ],
    [
      'a city code without a province code',
      { provinceCode: 0 },
      (vs: UserInfoViewState) => vs.region.state,
      null,
    ],
    [
      'no gender (read as not shown)',
      { sex: undefined },
      (vs: UserInfoViewState) => vs.genderItem.state?.title,
      '不显示',
    ],
  ])('%s', (_name, user, read, expected) => {
    expect(read(fixture({ user }).vs)).toEqual(expected);
  });

  it('marks filled identity fields "未通过" while the verification failed, none once it passed', async () => {
    // With the verification failed but idCard empty, only the name gets the tip, because
    // updateTips marks filled fields only.
    const failed = fixture({ verified: async () => ok(false), user: { idCard: '' } });
    await settle();
    expect([failed.vs.nameTip.state, failed.vs.idTip.state]).toEqual([VERIFY_FAILED_TIP, '']);
    const passed = fixture();
    await settle();
    expect([passed.vs.nameTip.state, passed.vs.idTip.state]).toEqual(['', '']);
    // A check that cannot be made is not a failed one: the catch clears both tips and leaves
    // verifyFailed at its initial false.
    const unknown = fixture({ verified: () => Promise.reject(new Error('offline')) });
    await settle();
    expect([unknown.vs.nameTip.state, unknown.vs.verifyFailed.state]).toEqual(['', false]);
  });
});

describe('each row sends its change and shows what the back end read back', () => {
  // Each case holds a name, the action, the exact request body, the cubit to read and the value it
  // should show afterwards.
  const cases: [
    string,
    (vs: UserInfoViewState) => Promise<unknown>,
    Record<string, unknown>,
    (vs: UserInfoViewState) => unknown,
    unknown,
  ][] = [
    [
      'avatar',
      (vs) => vs.pickAvatarImage(context),
      { headImageUrl: 'https://img/new.png' },
      (vs) => vs.avatar.state,
      'https://img/new.png',
    ],
    [
      'shop photo (with the shop name and address shown)',
      (vs) => vs.pickShopImage(context),
      {
        userStoreInfoVO: {
          storeImageUrl: 'https://img/new.png',
          storeName: '喜事多婚庆',
          storeAddress: '婚庆路 88 号',
        },
      },
      (vs) => vs.shopPhoto.state,
      'https://img/new.png',
    ],
    [
      'birthday',
      (vs) => vs.changeBirthday(new Date(1991, 0, 9)),
      { birthday: '1991-01-09' },
      (vs) => vs.birthday.state?.title,
      '1991-01-09',
    ],
    [
      'gender',
      (vs) => vs.changeGender(KIVGender.male),
      { sex: 1 },
      (vs) => vs.genderItem.state?.title,
      '男性',
    ],
    [
      'the same gender again',
      (vs) => vs.changeGender(KIVGender.female),
      { sex: 2 },
      (vs) => vs.genderItem.state?.title,
      '女性',
    ],
    [
      'region',
      (vs) => {
        // The variable holds the province 浙江省, and its children[1] is 宁波市 (330200). The province
        // is prepared with processChildren as requestCitys does, since changeRegion takes the
        // province's label and code from the picked city's parent.
        const city = tree()[0]!;
        city.processChildren();
        return vs.changeRegion(city.children[1]!);
      },
      { province: '浙江省', city: '宁波市', provinceCode: 330000, cityCode: 330200 },
      (vs) => vs.region.state?.title,
      '浙江省/宁波市',
    ],
  ];

  it.each(cases)('%s', async (_name, act, body, read, shown) => {
    const f = fixture();
    await act(f.vs);
    expect(f.sent()).toEqual([body]);
    // Start-up does not call getUserInfo, so the single call counted here is the read back after
    // the change.
    expect(f.users.getUserInfo).toHaveBeenCalledTimes(1);
    expect(f.session.updateUser).toHaveBeenCalledTimes(1);
    expect(read(f.vs)).toEqual(shown);
  });

  it('keeps the old value and the stored user when the back end refuses, showing its message', async () => {
    const refusal = new KivServerException({ code: 4302, msg: '内容含有违禁词' });
    const f = fixture({ update: () => Promise.reject(refusal) });
    // The rejection reaches the error callback as the same object, and updateAndRefreshUserInfo
    // then turns it into false, so refreshInfo is not run.
    expect(await f.vs.changeGender(KIVGender.male)).toBe(false);
    expect(tips).toEqual([refusal]);
    expect(f.session.updateUser).not.toHaveBeenCalled();
    expect(f.session.user?.sex).toBe(KIVGender.female);
    expect(f.vs.genderItem.state?.title).toBe('女性');
  });

  it('says saved and keeps the stored user when the change was taken but could not be read back', async () => {
    const f = fixture();
    // Only the read back fails; the update before it was accepted. The result is therefore true
    // and the rows are redrawn, but from the unchanged stored user, which is why the birthday
    // still reads 1990-05-20.
    (f.users.getUserInfo as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'));
    expect(await f.vs.changeBirthday(new Date(1991, 0, 9))).toBe(true);
    expect(toasts).toEqual([PROFILE_SAVED_NOT_READ]);
    expect(f.session.updateUser).not.toHaveBeenCalled();
    expect(f.vs.birthday.state?.title).toBe('1990-05-20');
  });

  it('tells the shop when a change was not taken', async () => {
    // A reply of false is an answer and not an error: it leads to a toast, with no read back.
    const f = fixture({ update: async () => ok(false) });
    await f.vs.changeBirthday(new Date(1991, 0, 9));
    expect(toasts).toEqual([PROFILE_NOT_SAVED]);
    expect(f.users.getUserInfo).not.toHaveBeenCalled();
  });

  // Both cases leave pickImage with false before any update starts: the UploadFailure is caught
  // there without being reported a second time, and an empty list has no first address.
  it.each([
    ['a failed upload (already told)', () => Promise.reject(new UploadFailure(UploadError.ErrorUpload))],
    ['nothing picked', async () => []],
  ])('keeps the old picture after %s and sends nothing', async (_name, pickUpload) => {
    const f = fixture({ pickUpload });
    expect(await f.vs.pickAvatarImage(context)).toBe(false);
    expect(f.users.updateInfo).not.toHaveBeenCalled();
    expect(f.vs.avatar.state).toBe('https://img/old_avatar.png');
    expect(tips).toEqual([]);
  });

  it('covers the upload with the loading overlay, and ends it when the upload fails', async () => {
    // Assigned inside the promise below, so the test decides when the upload fails and can look at
    // the overlay while it is still pending.
    let fail!: () => void;
    const f = fixture({
      pickUpload: vi.fn(
        (_c: KivBuildContext, options: { onUploading?: () => void }) =>
          new Promise<string[]>((_r, reject) => {
            // Makes pickImage open a request that stays pending until upload.end is called, which
            // keeps loadingCubit true. After the failure, its finally block makes that call.
            options.onUploading?.();
            fail = () => reject(new UploadFailure(UploadError.ErrorUpload));
          }),
      ),
    });
    const picking = f.vs.pickAvatarImage(context);
    await vi.waitFor(() => expect(f.vs.loadingCubit.state).toBe(true));
    fail();
    await picking;
    await vi.waitFor(() => expect(f.vs.loadingCubit.state).toBe(false));
    expect(f.users.updateInfo).not.toHaveBeenCalled();
  });

  it('sends one change per picture however often the row is tapped while it runs', async () => {
    const f = fixture();
    // The second tap comes while the first still runs under the key 'avatar', so exclusive lets
    // only one upload and one change through.
    await Promise.all([f.vs.pickAvatarImage(context), f.vs.pickAvatarImage(context)]);
    expect(f.users.updateInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the single-field editor', () => {
  // Only true counts as saved; undefined, as after leaving the editor without a result, and false
  // both skip the second read.
  it.each([
    [true, 1],
    [undefined, 0],
    [false, 0],
  ])('returning %s reads the verification again %i more time(s)', async (result, more) => {
    const f = fixture({ pushResult: result });
    await settle();
    await f.vs.updateField(UserInfoField.nick);
    // The 1 is the check made at start-up; a saved edit brings the count to 2.
    expect(f.users.checkQVVerified).toHaveBeenCalledTimes(1 + more);
    expect(f.users.updateInfo).not.toHaveBeenCalled();
  });

  it('opens the identity editors only while the verification failed', async () => {
    const passed = fixture();
    await settle();
    await passed.vs.pickId();
    expect(passed.router.push).not.toHaveBeenCalled();
    const failed = fixture({ verified: async () => ok(false) });
    // Needed before pickName: verifyFailed starts as false, and until the check has answered the
    // editor would not open.
    await settle();
    await failed.vs.pickName();
    expect((failed.router.push as ReturnType<typeof vi.fn>).mock.calls[0]![0].toJson()).toEqual({
      field: 'realName',
    });
  });
});

describe('regions', () => {
  it('starts the picker on the shown region, or on none when it is not in the tree', () => {
    const provinces = tree();
    for (const p of provinces) p.processChildren();
    const shown = regionOf(User.fromJson(USER));
    // regionOf builds its own Area objects, so the match with the tree goes by code and not by
    // identity.
    expect(regionSelection(provinces, shown)?.map((a) => a.label)).toEqual(['浙江省', '杭州市']);
    // A cityCode of 1 is enough for regionOf to give a region, but no city under 330000 has that
    // code, so a matching province alone selects nothing.
    expect(regionSelection(provinces, regionOf(User.fromJson({ ...USER, cityCode: 1 })))).toBeNull();
    expect(regionSelection(provinces, null)).toBeNull();
  });

  it('keeps only provinces with cities', async () => {
    const f = fixture();
    await settle();
    // The tree also holds 空省, which has no children and is filtered out by requestCitys.
    expect(f.vs.regionTree.map((a) => a.label)).toEqual(['浙江省']);
  });
});

describe('gender picker start', () => {
  // With none the picker starts on female, whose label comes first in the list; the other values
  // start on themselves.
  it.each([
    [KIVGender.none, KIVGender.female],
    [KIVGender.unknown, KIVGender.unknown],
    [KIVGender.male, KIVGender.male],
  ])('%s starts on %s', (current, start) => {
    expect(genderStart(current)).toBe(start);
    expect(GENDER_CHOICES.map((g) => g.label)).toEqual(['女性', '男性', '不显示']);
  });
});

describe('account deletion', () => {
  // The user's id is the number 1001 and the setting is text, so refreshInfo compares the id as a
  // string. The setting is trimmed first, and one that is not a number counts as absent, which
  // hides the row.
  it('is offered to the configured account only', () => {
    expect(fixture({ deletionId: '1001' }).vs.showDeletion.state).toBe(true);
    expect(fixture({ deletionId: '1002' }).vs.showDeletion.state).toBe(false);
    expect(fixture({ deletionId: null }).vs.showDeletion.state).toBe(false);
    expect(deletionAccountId(' 1001 ')).toBe('1001');
    expect(deletionAccountId('abc')).toBeNull();
  });

  it('leads to customer service and sends no request of its own', () => {
    const f = fixture({ deletionId: '1001' });
    f.vs.contactServiceForDeletion();
    expect(f.native.gotoCustomerService).toHaveBeenCalledTimes(1);
    expect(f.users.updateInfo).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('agreements', () => {
  // Only http and https addresses open. Other schemes, an address without a scheme and an empty
  // one are refused.
  it.each([
    ['https://example.com/user.html', true],
    ['http://example.com/privacy', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/agreement.html', false],
    ['intent://open#Intent;end', false],
    ['//example.com/x', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
    const f = fixture();
    // Built without onInitState and with two dependencies only: the constructor merely stores
    // functions for the other services, and openAgreement does not call them.
    const vs = new UserInfoViewState({
      nativeRouter: () => f.native,
      agreementUrl: (a) => agreementUrl(a, () => ({ userAgreementUrl: url, privacyPolicyUrl: url })),
    });
    vs.openAgreement('user');
    // A refused address comes back from agreementUrl as null after its toast, and openAgreement
    // then returns before reaching the host.
    expect(f.native.gotoWeb).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toasts).toEqual(opens ? [] : [AGREEMENT_UNAVAILABLE]);
  });

  it('tells the shop when the setting is missing', () => {
    expect(
      agreementUrl('privacy', () => {
        // The error from reading the setting does not escape agreementUrl: it ends in null and the
        // same toast as a refused address.
        throw new Error('setting VITE_PRIVACY_POLICY_URL is missing');
      }),
    ).toBeNull();
    expect(toasts).toEqual([AGREEMENT_UNAVAILABLE]);
  });
});

describe('logout', () => {
  it('runs once however often "确定" is tapped while it runs', async () => {
    const f = fixture();
    // The fake logout lasts 20 ms, so the second call arrives while the first still holds the key
    // 'logout'.
    await Promise.all([f.vs.logout(), f.vs.logout()]);
    expect(f.session.logout).toHaveBeenCalledTimes(1);
  });
});
