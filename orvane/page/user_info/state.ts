import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KIVGender } from '@orvane/common/gender';
import { KivNativeRouter } from '@orvane/common/native_router';
import { KivUserData } from '@orvane/common/user_data';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import {
  datePickerData,
  formatDate,
  type KIVDatePickerData,
  type KIVPickerData,
  textPickerData,
} from '@orvane/common/widgets/picker/picker_data';
import { type ProfileDeps, updateAndRefreshUser } from '@orvane/features/account/profile_update';
import { UserInfoField, UserInfoInputArguments } from '@orvane/page/user_info_input/args';
import { Area, AreaService } from '@orvane/services/area';
import { UploadFailure } from '@orvane/services/upload/upload_manager';
import {
  LicenseType,
  UpdateUserInfoParams,
  type User,
  UserService,
  UserStoreInfo,
} from '@orvane/services/user';
import { installedVersion } from '@orvane/utils/update/kiv_update';
import { type PickUploadOptions, pickAndUpload } from '@orvane/utils/upload/pick_upload';
import { type Agreement, agreementUrl, deletionAccountId } from './account_settings';

export const VERIFY_FAILED_TIP = '未通过';

export interface UserInfoDeps extends ProfileDeps {
  areaService?: () => AreaService;
  router?: () => KivRouter;
  /** Offers camera or album, uploads, gives the addresses ([] when nothing was chosen). */
  pickUpload?: (context: KivBuildContext, options: PickUploadOptions) => Promise<string[]>;
  nativeRouter?: () => Pick<typeof KivNativeRouter, 'gotoWeb' | 'gotoCustomerService'>;
  agreementUrl?: (agreement: Agreement) => string | null;
  version?: () => string;
  deletionAccountId?: () => string | null;
}

/** The stored user's region as [province, city], or null unless both codes are set. */
export function regionOf(user: User): Area | null {
  if (!(user.cityCode >= 1 && user.provinceCode >= 1)) return null;
  const city = new Area({ code: user.cityCode, label: user.city });
  city.parent = new Area({ code: user.provinceCode, label: user.province });
  return city;
}

/** The picker's start: the province and city of the tree that match the shown region, else none. */
export function regionSelection(tree: readonly Area[], region: Area | null): [Area, Area] | null {
  if (!region?.parent) return null;
  const province = tree.find((p) => p.code === region.parent!.code);
  const city = province?.children.find((c) => c.code === region.code);
  return province && city ? [province, city] : null;
}

/** The settings page: the profile, each change sent at once and read back; agreements, version, logout. */
export class UserInfoViewState extends KivViewState {
  readonly avatar = new Cubit('');
  readonly nickname = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly phone = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly birthday = new Cubit<KIVDatePickerData | null>(null);
  readonly gender = new Cubit<KIVGender>(KIVGender.none);
  /** The gender row's value: the label (none shows the placeholder). */
  readonly genderItem = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly licenseType = new Cubit<LicenseType>(LicenseType.idCard);
  readonly legalName = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly idNumber = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly verifyFailed = new BoolCubit(false);
  readonly licenseImage = new Cubit('');
  readonly shopPhoto = new Cubit('');
  readonly shopName = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly region = new Cubit<Area | null>(null);
  readonly shopAddress = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly appVersion = new Cubit<KIVPickerData | null>(textPickerData(''));
  readonly idTip = new Cubit('');
  readonly nameTip = new Cubit('');
  /** Shown "注销账号": the stored user is the account of the setting. */
  readonly showDeletion = new BoolCubit(false);
  regionTree: Area[] = [];

  private readonly users: () => UserService;
  private readonly areas: () => AreaService;
  private readonly userData: () => KivUserData;
  private readonly router: () => KivRouter;

  constructor(private readonly deps: UserInfoDeps = {}) {
    super();
    this.users = deps.userService ?? (() => UserService.instance);
    this.areas = deps.areaService ?? (() => AreaService.instance);
    this.userData = deps.userData ?? (() => KivUserData.instance);
    this.router = deps.router ?? (() => KivRouter.instance);
  }

  get user(): User | null {
    return this.userData().user;
  }

  override initState(): void {
    this.refreshInfo();
    void this.requestCitys();
    void this.checkQVVerified();
    this.appVersion.emit(textPickerData((this.deps.version ?? installedVersion)()));
  }

  /** Redraws every row from the stored user; without one nothing changes. */
  refreshInfo(): void {
    const user = this.user;
    if (!user) return;
    const store = user.userStoreInfoVO ?? new UserStoreInfo();
    this.avatar.emit(user.headImageUrl ?? '');
    this.nickname.emit(textPickerData(user.nickName ?? ''));
    this.phone.emit(textPickerData(user.phone ?? ''));
    this.birthday.emit(datePickerData(user.birthday ?? ''));
    this.gender.emit(user.sex ?? KIVGender.none);
    this.genderItem.emit(textPickerData(this.gender.state.label));
    this.licenseType.emit(user.licenseType ?? LicenseType.idCard);
    this.legalName.emit(textPickerData(user.realName ?? ''));
    this.idNumber.emit(textPickerData(user.idCard ?? ''));
    this.licenseImage.emit(user.licenseImage ?? '');
    this.shopPhoto.emit(store.storeImageUrl ?? '');
    this.shopName.emit(textPickerData(store.storeName ?? ''));
    this.region.emit(regionOf(user));
    this.shopAddress.emit(textPickerData(store.storeAddress ?? ''));
    const deletionId = (this.deps.deletionAccountId ?? deletionAccountId)();
    this.showDeletion.emit(deletionId !== null && String(user.id) === deletionId);
    this.updateTips();
  }

  private updateTips(): void {
    const failed = this.verifyFailed.state;
    const user = this.user;
    this.idTip.emit(failed && (user?.idCard ?? '') !== '' ? VERIFY_FAILED_TIP : '');
    this.nameTip.emit(failed && (user?.realName ?? '') !== '' ? VERIFY_FAILED_TIP : '');
  }

  async checkQVVerified(): Promise<void> {
    try {
      const passed = (await this.users().checkQVVerified()).checkData();
      this.verifyFailed.emit(!passed);
      this.updateTips();
    } catch (error) {
      KivLogger.instance.w('verification state unavailable', { error });
      this.idTip.emit('');
      this.nameTip.emit('');
    }
  }

  async requestCitys(): Promise<void> {
    try {
      const tree = (await this.areas().getList()).checkList().filter((a) => a.children.length > 0);
      for (const province of tree) province.processChildren();
      this.regionTree = tree;
    } catch (error) {
      KivLogger.instance.w('region list unavailable', { error });
    }
  }

  /**
   * One change: sent, read back and stored; the rows redraw from the stored user only then. A refusal
   * shows the server's message and every row keeps what it showed.
   */
  updateAndRefreshUserInfo(params: UpdateUserInfoParams, key = 'update'): Promise<boolean> {
    return this.exclusive(key, () =>
      this.requestMix(KivRefreshType.sample, () => updateAndRefreshUser(params, this.deps), {
        onSuccess: (saved) => {
          if (saved) this.refreshInfo();
        },
      }).future.catch(() => false),
    ).then((saved) => saved === true);
  }

  /** Opens the single-field editor; when it saved, the verification state and the rows are read again. */
  async updateField(field: UserInfoField): Promise<void> {
    const saved = await this.router()
      .push<boolean>(new UserInfoInputArguments(field))
      .catch(() => undefined);
    if (saved !== true) return;
    await this.checkQVVerified();
    this.refreshInfo();
  }

  pickName(): Promise<void> {
    return this.verifyFailed.state ? this.updateField(UserInfoField.realName) : Promise.resolve();
  }

  pickId(): Promise<void> {
    return this.verifyFailed.state ? this.updateField(UserInfoField.idNum) : Promise.resolve();
  }

  /**
   * A new picture, uploaded, then sent; the loading overlay covers the upload and the change. A failed
   * upload has been told and the old picture stays.
   */
  private pickImage(
    context: KivBuildContext,
    key: string,
    change: (url: string) => UpdateUserInfoParams,
  ): Promise<boolean> {
    const pick = this.deps.pickUpload ?? pickAndUpload;
    return this.exclusive(key, async () => {
      const upload = { end: () => {} };
      const onUploading = () => {
        const uploaded = new Promise<void>((resolve) => {
          upload.end = resolve;
        });
        this.requestMix(KivRefreshType.sample, () => uploaded).future.catch(() => undefined);
      };
      try {
        let urls: string[];
        try {
          urls = await pick(context, { onUploading });
        } catch (error) {
          if (!(error instanceof UploadFailure)) KivLogger.instance.e('picture pick failed', { error });
          return false;
        }
        const url = urls[0];
        if (!url) return false;
        // Started before the upload's overlay ends, so that the overlay stays on without a flicker.
        const saved = this.updateAndRefreshUserInfo(change(url), `${key}-update`);
        upload.end();
        return await saved;
      } finally {
        upload.end();
      }
    }).then((saved) => saved === true);
  }

  pickAvatarImage(context: KivBuildContext): Promise<boolean> {
    return this.pickImage(context, 'avatar', (url) => new UpdateUserInfoParams({ headImageUrl: url }));
  }

  /** The shop's photo travels with the name and address shown, which stay as they are. */
  pickShopImage(context: KivBuildContext): Promise<boolean> {
    return this.pickImage(
      context,
      'shopPhoto',
      (url) =>
        new UpdateUserInfoParams({
          userStoreInfoVO: new UserStoreInfo({
            storeImageUrl: url,
            storeName: this.shopName.state?.title ?? '',
            storeAddress: this.shopAddress.state?.title ?? '',
          }),
        }),
    );
  }

  changeBirthday(date: Date): Promise<boolean> {
    return this.updateAndRefreshUserInfo(
      new UpdateUserInfoParams({ birthday: formatDate(date, 'yyyy-MM-dd') }),
    );
  }

  /** Sent also when the same gender was picked again. */
  changeGender(gender: KIVGender): Promise<boolean> {
    return this.updateAndRefreshUserInfo(new UpdateUserInfoParams({ sex: gender }));
  }

  changeRegion(city: Area): Promise<boolean> {
    const province = city.parent;
    return this.updateAndRefreshUserInfo(
      new UpdateUserInfoParams({
        province: province?.label ?? null,
        city: city.label,
        provinceCode: province?.code ?? null,
        cityCode: city.code,
      }),
    );
  }

  /** The region tree for the picker, loaded again (under the overlay) when the first load gave nothing. */
  async regionsForPick(): Promise<Area[]> {
    if (this.regionTree.length === 0) {
      await this.requestMix(KivRefreshType.sample, () => this.requestCitys()).future.catch(() => undefined);
    }
    return this.regionTree;
  }

  /** Opens an agreement in the host's web view, web addresses only. */
  openAgreement(agreement: Agreement): void {
    const url = (this.deps.agreementUrl ?? agreementUrl)(agreement);
    if (url === null) return;
    this.native()
      .gotoWeb(url)
      .catch((error: unknown) => KivLogger.instance.e('agreement page failed', { error }));
  }

  /**
   * The back end has no deletion operation: customer service verifies and carries out a deletion, so the
   * shop is taken to it; nothing claims that a request was sent.
   */
  contactServiceForDeletion(): void {
    this.native()
      .gotoCustomerService()
      .catch((error: unknown) => KivLogger.instance.e('customer service page failed', { error }));
  }

  /** Once per tap, however often "确定" is pressed while the logout runs. */
  logout(): Promise<unknown> {
    return this.exclusive('logout', () => this.userData().logout());
  }

  private native() {
    return (this.deps.nativeRouter ?? (() => KivNativeRouter))();
  }
}
