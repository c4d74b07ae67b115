import { LicenseType, UpdateUserInfoParams, type User, UserStoreInfo } from '@orvane/services/user';
import { UserInfoField } from './args';

const isLegalPerson = (user: User | null) => user?.licenseType === LicenseType.legalPerson;

/** The row title of a field; the identity fields read "法人..." for a shop registered with a licence. */
export function fieldName(field: UserInfoField, user: User | null): string {
  switch (field) {
    case UserInfoField.nick:
      return '昵称';
    case UserInfoField.shopName:
      return '店铺名称';
    case UserInfoField.shopAddress:
      return '详细地址';
    case UserInfoField.idNum:
      return isLegalPerson(user) ? '法人身份证号' : '身份证号';
    case UserInfoField.realName:
      return isLegalPerson(user) ? '法人姓名' : '真实姓名';
  }
}

export function fieldPageTitle(field: UserInfoField, user: User | null): string {
  switch (field) {
    case UserInfoField.nick:
      return '设置昵称';
    case UserInfoField.shopName:
      return '设置店铺名称';
    case UserInfoField.shopAddress:
      return '设置地址';
    default:
      return `设置${fieldName(field, user)}`;
  }
}

export const fieldPlaceholder = (field: UserInfoField): string =>
  field === UserInfoField.shopAddress ? '请输入街道地址' : '请输入';

/** The stored value the editor starts from ("" without a user). */
export function fieldValue(field: UserInfoField, user: User | null): string {
  if (!user) return '';
  switch (field) {
    case UserInfoField.nick:
      return user.nickName ?? '';
    case UserInfoField.shopName:
      return user.userStoreInfoVO?.storeName ?? '';
    case UserInfoField.shopAddress:
      return user.userStoreInfoVO?.storeAddress ?? '';
    case UserInfoField.idNum:
      return user.idCard ?? '';
    case UserInfoField.realName:
      return user.realName ?? '';
  }
}

/**
 * The change of one field. The shop's data travels as one record, so an edit of its name or address
 * resends the other stored values unchanged.
 */
export function fieldChange(field: UserInfoField, text: string, user: User | null): UpdateUserInfoParams {
  const store = user?.userStoreInfoVO;
  const params = new UpdateUserInfoParams();
  switch (field) {
    case UserInfoField.nick:
      params.nickName = text;
      break;
    case UserInfoField.shopName:
    case UserInfoField.shopAddress:
      params.userStoreInfoVO = new UserStoreInfo({
        storeImageUrl: store?.storeImageUrl ?? '',
        storeName: field === UserInfoField.shopName ? text : (store?.storeName ?? ''),
        storeAddress: field === UserInfoField.shopAddress ? text : (store?.storeAddress ?? ''),
      });
      break;
    case UserInfoField.idNum:
      params.idCard = text;
      break;
    case UserInfoField.realName:
      params.realName = text;
      break;
  }
  return params;
}
