export { KIVActionSheet, KIVImagePickSource, showActionSheet } from './action_sheet';
export * from './picker_data';
export { commonPickerStyle, KIVPickers, type KivDateMode } from './pickers';
export { regionTree } from './region_data';
export { KIVSinglePicker, showSinglePicker } from './single_picker';
