import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';

export interface OutlinedTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly fullWidth?: boolean;
  readonly error?: boolean;
  /** Shown below the field and read as the input's description. */
  readonly helperText?: ReactNode;
  readonly startAdornment?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself. */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  readonly sx?: SxProps<Theme>;
}

/**
 * MUI's outlined TextField built from its parts, with the same elements, classes, ids and aria links
 * (label for the input, helper text as its description). TextField also brings the select, filled and
 * standard variants with their menus and popovers; the first screen uses only this one.
 */
export function OutlinedTextField({
  label,
  value,
  onChange,
  type,
  autoComplete,
  fullWidth = false,
  error = false,
  helperText,
  startAdornment,
  inputRef,
  htmlInput,
  sx,
}: OutlinedTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" fullWidth={fullWidth} error={error} sx={sx}>
      <InputLabel htmlFor={id} id={labelId}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        type={type}
        autoComplete={autoComplete}
        fullWidth={fullWidth}
        aria-describedby={helperTextId}
        startAdornment={startAdornment}
        inputRef={inputRef}
        inputProps={htmlInput}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
