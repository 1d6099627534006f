// Ready-made controls: the pop-up layer, the one-column wheel, the date picker, the switch and the picture picker.
// Imported from here rather than the platform index, so screens without them carry none of their styles.
export { default as Popup } from './Popup.vue';
export { default as PickerWheel } from './PickerWheel.vue';
export { default as DatePicker } from './DatePicker.vue';
export { default as Switch } from './Switch.vue';
export { default as ImagePicker } from './ImagePicker.vue';
export type { PopupPosition } from './popup';
export type { DatePicked } from './DatePicker.vue';
export { WHEEL_HEIGHT_PX, WHEEL_ROW_PX, wheelIndexAt } from './wheel';
export { formatDay, toDay, fromDate, yearsBefore, dayStamp, type Day } from './dates';
