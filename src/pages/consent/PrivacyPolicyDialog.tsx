/*
 * Asks for consent to the privacy policy in a modal dialog and resolves to whether the user
 * agreed. `show` reads the stored consent first, then hands the navigator's close callback to the
 * component, whose two buttons answer through it. Only the answer true goes on to be stored. The
 * link buttons work through a separate page state and do not answer the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { rem } from '../../ui/theme';
import { AppNavigator } from '../../ui/Navigator';
import { usePageState } from '../../ui/usePageState';
import { PrivacyPolicyDialogState } from './PrivacyPolicyDialogState';
import { isPrivacyPolicyAccepted, storePrivacyPolicyAccepted } from './privacyConsentPreference';

export interface PrivacyPolicyDialogProps {
  /** Closes the dialog: true for "同意", false for "拒绝". */
  readonly close: (accepted: boolean) => void;
}

/**
 * `Lines` uses each string as its React key, so the lines within one list must differ.
 */
const COLLECTED = [
  '• 账号信息：手机号码和验证码用于登录和身份验证',
  '• 设备信息：设备标识符、操作系统版本等基本信息',
  '• 使用数据：学习进度、测试结果等信息',
];

const USES = ['• 提供、维护和改进我们的服务', '• 个性化您的学习体验', '• 向您发送必要的服务通知'];

function Heading({ text }: { readonly text: string }) {
  return (
    <Typography
      component="p"
      sx={{ fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 700, color: 'text.primary', mt: 2, mb: 0.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * The left padding of 1em and the indent of -1em cancel out on the first line, so the bullet
 * stands at the edge and wrapped lines start 1em further in.
 */
function Lines({ lines }: { readonly lines: readonly string[] }) {
  return (
    <>
      {lines.map((line) => (
        <Typography
          key={line}
          component="p"
          sx={{ fontSize: rem(14), lineHeight: 20 / 14, mb: 0.25, pl: '1em', textIndent: '-1em' }}
        >
          {line}
        </Typography>
      ))}
    </>
  );
}

/** The consent dialog: what is collected and why, the two links, and the choice between "拒绝" and "同意". */
export function PrivacyPolicyDialog({ close }: PrivacyPolicyDialogProps) {
  // The snapshot is an empty object and is skipped; only the state with its link handlers is
  // needed.
  const [, state] = usePageState(() => new PrivacyPolicyDialogState());
  return (
    <AppDialog
      title="隐私政策和用户协议"
      contentSx={{ textAlign: 'left' }}
      actions={
        <>
          <Button onClick={() => close(false)}>拒绝</Button>
          <Button variant="contained" onClick={() => close(true)}>
            同意
          </Button>
        </>
      }
    >
      <Typography component="p" sx={{ fontSize: rem(14), lineHeight: 20 / 14 }}>
        感谢您使用Druvel
        KET！我们非常重视您的个人隐私和数据安全。请在使用我们的应用前，仔细阅读我们的隐私政策和用户协议。
      </Typography>
      <Heading text="我们可能收集的信息：" />
      <Lines lines={COLLECTED} />
      <Heading text="我们如何使用这些信息：" />
      <Lines lines={USES} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', mt: 2 }}>
        <Button size="small" onClick={() => void state._openPrivacyPolicy()}>
          完整隐私政策
        </Button>
        <Button size="small" onClick={() => void state._openUserAgreement()}>
          用户协议
        </Button>
      </Box>
      <Typography
        component="p"
        sx={{ fontSize: rem(12), lineHeight: 16 / 12, color: 'text.secondary', mt: 2 }}
      >
        点击&quot;同意&quot;即表示您已阅读并同意我们的隐私政策和用户协议。如您不同意，请点击&quot;拒绝&quot;，但可能会影响您使用本应用的功能。
      </Typography>
    </AppDialog>
  );
}

/**
 * Asks for consent unless it is already stored: a modal dialog that a tap outside leaves open. "同意" stores
 * the consent before answering true; "拒绝" and the back action answer false and store nothing.
 */
PrivacyPolicyDialog.show = async function show(): Promise<boolean> {
  // `PrivacyPolicyHandler` checks this too before it loads the dialog; the check here keeps a
  // direct call from asking again.
  if (await isPrivacyPolicyAccepted()) return true;
  const result = await AppNavigator.instance.showDialog<boolean>(
    (close) => <PrivacyPolicyDialog close={close} />,
    {
      barrierDismissible: false,
      dismissOnBack: true,
    },
  );
  // Comparing with true makes a dialog closed without an answer, as by the back action, count as a
  // refusal.
  if (result !== true) return false;
  // Awaited so that a caller who gets true finds the attempt to store finished. The wrapper tests
  // expect a failed write to be logged and the user still let in.
  await storePrivacyPolicyAccepted();
  return true;
};
