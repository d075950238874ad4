/** The operator of the app, as the about page and the privacy policy name it. */
export const COMPANY_NAME = 'Druvel教育科技有限公司';
export const COMPANY_NAME_EN = 'Druvel Education Technology Co., Ltd.';
export const COMPANY_SHORT_NAME_EN = 'Druvel Education';
