import { format } from 'date-fns';

/** "最后更新日期：" and the local date, without leading zeros: "最后更新日期：2025年3月5日". */
export function chineseUpdateDateLine(date: Date): string {
  return `最后更新日期：${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "Last Updated: " and the local date with two-digit month and day: "Last Updated: 2025-03-05". */
export function englishUpdateDateLine(date: Date): string {
  return `Last Updated: ${format(date, 'yyyy-MM-dd')}`;
}
