/** The family of deviceFonts.css: the device's own Noto Sans CJK SC, one face per weight the app uses. */
export const DEVICE_FONT_FAMILY = 'Device Noto Sans SC';
