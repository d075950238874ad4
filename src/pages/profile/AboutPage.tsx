import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { openPage } from '../../config/openPage';
import { platform } from '../../platform';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { AboutPageState, type AboutPageSnapshot } from './AboutPageState';
import { COMPANY_NAME, COMPANY_SHORT_NAME_EN } from './companyInfo';

function Entry({
  icon,
  label,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}) {
  return (
    <li>
      <ListItemButton onClick={onClick} sx={{ px: 2, minHeight: 56 }}>
        <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </li>
  );
}

/** Who makes the app, the installed version, the official account's QR code and the way to the privacy policy. */
export function AboutPage() {
  const [snapshot] = usePageState<AboutPageSnapshot, AboutPageState>(() => new AboutPageState());
  const assets = platform().assets;
  return (
    <Scaffold title="关于" centerTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pb: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 3, px: 2 }}>
          <Box
            component="img"
            src={assets.url('assets/images/logo.png')}
            alt="Druvel KET"
            sx={{ width: 80, height: 80, borderRadius: 2 }}
          />
          <Typography sx={{ mt: 2, fontSize: rem(18), fontWeight: 500, textAlign: 'center' }}>
            {COMPANY_NAME}
          </Typography>
          <Typography
            data-testid="about-version"
            sx={{
              mt: 0.5,
              fontSize: rem(12),
              lineHeight: 16 / 12,
              minHeight: '1.34em',
              color: 'text.secondary',
              textAlign: 'center',
            }}
          >
            {snapshot.versionLine}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pb: 3 }}>
          <Box
            component="img"
            src={assets.url('assets/images/qr_code.png')}
            alt="公众号二维码"
            sx={{ width: 200, height: 200 }}
          />
          <Typography sx={{ mt: 1.5, fontSize: rem(14), color: 'text.secondary', textAlign: 'center' }}>
            扫描二维码，关注公众号以获得更多信息！
          </Typography>
        </Box>
        <List disablePadding>
          <Divider component="li" aria-hidden />
          <Entry icon={<StarBorderIcon />} label="给我评分" onClick={() => {}} />
          <Divider component="li" aria-hidden />
          <Entry
            icon={<PrivacyTipOutlinedIcon />}
            label="隐私政策"
            onClick={() => void openPage('privacyPolicy')}
          />
          <Divider component="li" aria-hidden />
        </List>
        <Box sx={{ mt: 4, px: 2, textAlign: 'center' }}>
          <Typography lang="en" sx={{ fontSize: rem(12), lineHeight: 1.5, color: 'text.secondary' }}>
            Copyright © {COMPANY_SHORT_NAME_EN}. All Rights Reserved.
          </Typography>
          <Typography sx={{ fontSize: rem(12), lineHeight: 1.5, color: 'text.secondary' }}>
            {COMPANY_NAME}
          </Typography>
        </Box>
      </Box>
    </Scaffold>
  );
}
