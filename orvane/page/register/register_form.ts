import type { KivId } from '@kiv/utils/json_converters';
import type { Area } from '@orvane/services/area';
import type { Property } from '@orvane/services/property';
import { LicenseType, RegisterParams, UserStoreInfo } from '@orvane/services/user';

/** What the registration form holds; pure values, so the rules below test without a page. */
export interface RegisterForm {
  code: string;
  shopName: string;
  area: Area | null;
  property: Property | null;
  realName: string;
  licenseType: LicenseType;
  shopAddress: string;
  idCard: string;
  companyCode: string;
  companyName: string;
  phone: string;
  smsCode: string;
  shopImage: string;
  licenseImage: string;
}

export function emptyRegisterForm(code = ''): RegisterForm {
  return {
    code,
    shopName: '',
    area: null,
    property: null,
    realName: '',
    licenseType: LicenseType.idCard,
    shopAddress: '',
    idCard: '',
    companyCode: '',
    companyName: '',
    phone: '',
    smsCode: '',
    shopImage: '',
    licenseImage: '',
  };
}

/** Whether "开始采购" is enabled; the agreement box is asked for on the tap, not here. */
export function canRegister(form: RegisterForm): boolean {
  const filled = (...texts: string[]) => texts.every((t) => t.trim() !== '');
  if (!filled(form.shopName, form.shopAddress, form.realName, form.idCard)) return false;
  if (form.property === null || form.area === null) return false;
  if (
    form.licenseType === LicenseType.legalPerson &&
    !filled(form.licenseImage, form.companyName, form.companyCode)
  )
    return false;
  return filled(form.phone, form.smsCode, form.shopImage);
}

/**
 * The body of the registration. Company values follow what was typed, not the chosen kind; `unionId` is
 * only a union id this run's WeChat login read.
 */
export function registerParams(form: RegisterForm, unionId: string | null): RegisterParams {
  const province = form.area?.parent ?? null;
  const optional = (text: string) => (text === '' ? null : text);
  return new RegisterParams({
    unionId,
    code: form.code,
    smsAuthCode: form.smsCode,
    propertyId: (form.property?.code ?? 0) as KivId,
    phone: form.phone,
    realName: form.realName,
    idCard: optional(form.idCard),
    province: province?.label ?? '',
    city: form.area?.label ?? '',
    provinceCode: province?.code ?? 0,
    cityCode: form.area?.code ?? 0,
    licenseType: form.licenseType,
    companyCode: optional(form.companyCode),
    companyName: optional(form.companyName),
    licenseImage: optional(form.licenseImage),
    userStoreInfoVO: new UserStoreInfo({
      storeImageUrl: form.shopImage,
      storeName: form.shopName,
      storeAddress: form.shopAddress,
    }),
  });
}
