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
import { usePageState } from '../../ui/usePageState';
import { AboutPageState, type AboutPageSnapshot } from './AboutPageState';
import { COMPANY_NAME, COMPANY_SHORT_NAME_EN } from './companyInfo';


function Entry({ icon, label, onClick }: { readonly icon: ReactNode; readonly label: string; readonly onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 2, minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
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
          <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 500, textAlign: 'center' }}>{COMPANY_NAME}</Typography>
          <Typography
            data-testid="about-version"
            sx={{ mt: 0.5, fontSize: 12, lineHeight: '16px', minHeight: 16, color: 'grey.600', textAlign: 'center' }}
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
          <Typography sx={{ mt: 1.5, fontSize: 14, color: 'grey.600', textAlign: 'center' }}>
            扫描二维码，关注公众号以获得更多信息！
          </Typography>
        </Box>
        <List disablePadding>
          <Divider />
          <Entry icon={<StarBorderIcon />} label="给我评分" onClick={() => {}} />
          <Divider />
          <Entry
            icon={<PrivacyTipOutlinedIcon />}
            label="隐私政策"
            onClick={() => void openPage('privacyPolicy')}
          />
          <Divider />
        </List>
        <Box sx={{ mt: 4, px: 2, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, lineHeight: '18px', color: 'grey.600' }}>
            Copyright © {COMPANY_SHORT_NAME_EN}. All Rights Reserved.
          </Typography>
          <Typography sx={{ fontSize: 12, lineHeight: '18px', color: 'grey.600' }}>{COMPANY_NAME}</Typography>
        </Box>
      </Box>
    </Scaffold>
  );
}
