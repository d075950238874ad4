import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

/** One entry of an `sx` array. */
export type SxItem = boolean | SystemStyleObject<Theme> | ((theme: Theme) => SystemStyleObject<Theme>);

function isSxArray(sx: SxProps<Theme>): sx is readonly SxItem[] {
  return Array.isArray(sx);
}

/** An `sx` value (one style, a style function or an array of them) as the entries to spread into an array. */
export function sxItems(sx: SxProps<Theme> | undefined): readonly SxItem[] {
  if (sx === undefined) return [];
  return isSxArray(sx) ? sx : [sx];
}
