import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform';
import { rem } from '../../ui/theme';
import { CHINESE_POLICY, ENGLISH_POLICY, type PolicyText } from './privacyPolicyText';
import { chineseUpdateDateLine, englishUpdateDateLine } from './policyUpdateDate';

/** One section: the title in bold, the body below it with a line height of 1.5, and a gap after it. */
function PolicySection({ title, body }: { readonly title: string; readonly body: string }) {
  return (
    <Box component="section" sx={{ mb: 2.5 }}>
      <Typography component="h3" sx={{ fontSize: rem(16), fontWeight: 700, lineHeight: 1.5, mb: 1 }}>
        {title}
      </Typography>
      {body.split('\n').map((line, i) => (
        <Typography
          key={i}
          component="p"
          sx={[
            { fontSize: rem(14), lineHeight: 1.5 },
            line.startsWith('• ') && { pl: '1em', textIndent: '-1em' },
          ]}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}

function PolicyColumn({
  text,
  dateLine,
  lang,
}: {
  readonly text: PolicyText;
  readonly dateLine: string;
  /** The language of the text, for screen readers and the choice of font. */
  readonly lang: 'zh-CN' | 'en';
}) {
  return (
    <Box lang={lang} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: rem(24), fontWeight: 700, lineHeight: 4 / 3, mb: 1 }}>
        {text.title}
      </Typography>
      <Typography component="p" sx={{ fontSize: rem(14), color: 'text.secondary', mb: 3 }}>
        {dateLine}
      </Typography>
      {text.sections.map((section) => (
        <PolicySection key={section.title} title={section.title} body={section.body} />
      ))}
    </Box>
  );
}

/** The local date now, by the platform's clock. */
function today(): Date {
  return new Date(platform().clock.now());
}

/** The Chinese policy; its date line shows the date on which it is built. */
export function ChinesePrivacyPolicy() {
  return <PolicyColumn text={CHINESE_POLICY} lang="zh-CN" dateLine={chineseUpdateDateLine(today())} />;
}

/** The English policy; its date line shows the date on which it is built. */
export function EnglishPrivacyPolicy() {
  return <PolicyColumn text={ENGLISH_POLICY} lang="en" dateLine={englishUpdateDateLine(today())} />;
}
