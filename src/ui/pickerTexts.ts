import type { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import type { ComponentProps } from 'react';

/** The date pickers' Chinese texts, without the entries the translation leaves out. */
export const PICKER_TEXTS_ZH_CN = Object.fromEntries(
  Object.entries(zhCN.components.MuiLocalizationProvider.defaultProps.localeText).filter(
    ([, text]) => text !== undefined,
  ),
) as NonNullable<ComponentProps<typeof LocalizationProvider>['localeText']>;
