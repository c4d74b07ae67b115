export {
  FORM_CARD_CLASS,
  FORM_PLACEHOLDER,
  FORM_TEXT,
  FormTitle,
  KIVFormBase,
  type KIVFormBaseProps,
  KIVFormStatus,
} from './form_base';
export { KIVFormCheckBox } from './form_check_box';
export {
  FORM_MEDIA_MAX,
  FormMediaWidget,
  formMediaItems,
  KIVFormAvatar,
  KIVFormSingleMediaPick,
  MediaAddModel,
} from './form_media';
export { KIVFormMultyInput } from './form_multy_input';
export { KIVFormPick, type KIVFormPickProps } from './form_pick';
export { KIVFormSingleInput, type KIVFormSingleInputProps } from './form_single_input';
export { KIVFormVerifyCode } from './form_verify_code';
export { KivFormattedInput, type KivFormattedInputProps } from './formatted_input';
export { SMS_WAIT_SECONDS, SmsCountDown, type SmsSendAction } from './sms_countdown';
