import LockIcon from '@mui/icons-material/Lock';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useRef, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { OutlinedTextField } from '../../ui/OutlinedTextField';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { CODE_MAX_DIGITS, LoginPageState, PHONE_MAX_DIGITS, type LoginPageSnapshot } from './LoginPageState';

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** The smallest width of the code field before the send button moves below it. */
const CODE_FIELD_MIN_WIDTH = 140;

/**
 * Sign-in with a mobile phone number and an SMS code. The fields form one form: the keyboard's enter key
 * moves from the phone number to the code, and there submits the sign-in. A failed send or sign-in shows
 * its message on the field it is about as well as in the snack bar.
 */
export function LoginPage() {
  const [s, state] = usePageState<LoginPageSnapshot, LoginPageState>(() => new LoginPageState());
  const codeInput = useRef<HTMLInputElement>(null);
  const agreementErrorId = useId();
  const submit = (ev: FormEvent) => {
    ev.preventDefault();
    void state._login();
  };
  return (
    <Scaffold title="登录" scroll={!s.loading}>
      {s.loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Stack component="form" noValidate onSubmit={submit} spacing={2} sx={{ p: 2 }}>
          {s.simulationMode && (
            <Card sx={{ p: 2 }}>
              <Typography sx={{ textAlign: 'center' }}>当前为模拟模式，验证码将自动填入</Typography>
            </Card>
          )}
          <OutlinedTextField
            label="手机号"
            value={s.phone}
            onChange={(e) => state.setPhone(e.target.value)}
            type="tel"
            autoComplete="tel"
            fullWidth
            error={s.errors.phone !== undefined}
            helperText={s.errors.phone}
            startAdornment={adornment(<PhoneIcon />)}
            htmlInput={{
              inputMode: 'tel',
              maxLength: PHONE_MAX_DIGITS,
              pattern: '[0-9]*',
              enterKeyHint: 'next',
              onKeyDown: (ev: KeyboardEvent) => {
                if (ev.key !== 'Enter') return;
                ev.preventDefault();
                codeInput.current?.focus();
              },
            }}
          />
          <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
            <OutlinedTextField
              label="验证码"
              value={s.code}
              onChange={(e) => state.setCode(e.target.value)}
              autoComplete="one-time-code"
              inputRef={codeInput}
              error={s.errors.code !== undefined}
              helperText={s.errors.code}
              sx={{ flex: `1 1 ${CODE_FIELD_MIN_WIDTH}px`, minWidth: 0 }}
              startAdornment={adornment(<LockIcon />)}
              htmlInput={{
                inputMode: 'numeric',
                maxLength: CODE_MAX_DIGITS,
                pattern: '[0-9]*',
                enterKeyHint: 'go',
              }}
            />
            <Button
              variant="outlined"
              disabled={!LoginPageState.canSend(s)}
              onClick={() => void state._sendCode()}
              sx={{
                flex: '1 0 auto',
                maxWidth: '100%',
                minWidth: 112,
                minHeight: 56,
                // The countdown is what the child waits for: readable although the button is disabled.
                '&.Mui-disabled': { color: 'text.secondary' },
              }}
            >
              {LoginPageState.sendLabel(s)}
            </Button>
          </Stack>
          <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5, ml: -1.5 }}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={s.agreed}
                  onChange={(e) => state.setAgreed(e.target.checked)}
                  slotProps={{
                    input: {
                      'aria-label': '我已阅读并同意隐私政策和用户协议',
                      'aria-invalid': s.errors.agreement !== undefined,
                      'aria-describedby': s.errors.agreement !== undefined ? agreementErrorId : undefined,
                    },
                  }}
                />
              }
              label="我已阅读并同意"
              slotProps={{ typography: { sx: { fontSize: rem(14) } } }}
              sx={{ mr: 0, minHeight: 48 }}
            />
            <AgreementLink onClick={() => void state._openPrivacyPolicy()}>《隐私政策》</AgreementLink>
            <Typography component="span" sx={{ fontSize: rem(14) }}>
              和
            </Typography>
            <AgreementLink onClick={() => void state._openUserAgreement()}>《用户协议》</AgreementLink>
          </Stack>
          {s.errors.agreement !== undefined && (
            <Typography id={agreementErrorId} color="error" sx={{ fontSize: rem(12), mt: 0.5 }}>
              {s.errors.agreement}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" fullWidth>
            登录
          </Button>
        </Stack>
      )}
    </Scaffold>
  );
}

function AgreementLink({
  onClick,
  children,
}: {
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={onClick}
      sx={{ fontSize: rem(14), fontFamily: 'inherit', minHeight: 48, px: 0.5 }}
    >
      {children}
    </Link>
  );
}
