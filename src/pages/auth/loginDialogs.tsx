import Button from '@mui/material/Button';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';

/**
 * Asks whether to sign in although the account is in use on another device. Only its buttons close it;
 * resolves true for "确认".
 */
export async function showTakeoverDialog(): Promise<boolean> {
  const answer = await AppNavigator.instance.showDialog<boolean>(
    (close) => (
      <AppDialog
        title="提示"
        contentSx={{ whiteSpace: 'pre-line' }}
        actions={
          <>
            <Button onClick={() => close(false)}>取消</Button>
            <Button onClick={() => close(true)}>确认</Button>
          </>
        }
      >
        {'该账号已在其他设备登录，是否强制登录？\n\n注意：强制登录会导致其他设备退出登录。'}
      </AppDialog>
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}

/** A link of the login page that did not open in the system browser. */
export interface LinkFailure {
  readonly document: 'userAgreement' | 'privacyPolicy';
  /** The system could not open the address, or opening it failed with an error. */
  readonly kind: 'cannotOpen' | 'error';
  readonly url: string;
}

const DOCUMENT_NAMES: Record<LinkFailure['document'], string> = {
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
};

/** The title, text and button of the dialog that gives the address instead. */
export function linkFailureTexts({ document, kind, url }: LinkFailure): {
  title: string;
  text: string;
  button: string;
} {
  if (kind === 'error')
    return { title: '提示', text: `无法打开网页，请直接访问我们的网站：\n${url}`, button: '确定' };
  const name = DOCUMENT_NAMES[document];
  return { title: name, text: `您可以通过访问我们的官方网站查看完整的${name}：\n${url}`, button: '关闭' };
}

/** Shows where to read the document when its link did not open; its button closes it. */
export async function showLinkFailureDialog(failure: LinkFailure): Promise<void> {
  const { title, text, button } = linkFailureTexts(failure);
  await AppNavigator.instance.showDialog<void>((close) => (
    <AppDialog
      title={title}
      contentSx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      actions={<Button onClick={() => close()}>{button}</Button>}
    >
      {text}
    </AppDialog>
  ));
}
