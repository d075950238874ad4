import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from 'date-fns/locale/zh-CN';
import { useState } from 'react';
import { AppDialog } from './AppDialog';
import { AppNavigator } from './Navigator';
import { PICKER_TEXTS_ZH_CN } from './pickerTexts';

export interface DatePickerOptions {
  readonly title?: string;
  /** The day shown first. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

function PickerBody({
  options,
  close,
}: {
  readonly options: DatePickerOptions;
  readonly close: (day?: Date) => void;
}) {
  const [day, setDay] = useState<Date>(options.initial);
  return (
    <AppDialog
      {...(options.title !== undefined ? { title: options.title } : {})}
      actions={
        <>
          <Button onClick={() => close()}>取消</Button>
          <Button onClick={() => close(day)}>确定</Button>
        </>
      }
      contentSx={{ px: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={zhCN}
          localeText={PICKER_TEXTS_ZH_CN}
        >
          <DateCalendar
            value={day}
            minDate={options.first}
            maxDate={options.last}
            onChange={(value: Date | null) => {
              if (value) setDay(value);
            }}
          />
        </LocalizationProvider>
      </Box>
    </AppDialog>
  );
}

/** A calendar in a dialog; resolves with the picked day (local midnight), or undefined when cancelled. */
export async function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  const day = await AppNavigator.instance.showDialog<Date>((close) => (
    <PickerBody options={options} close={close} />
  ));
  return day === undefined ? undefined : new Date(day.getFullYear(), day.getMonth(), day.getDate());
}
