import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppNavigator } from '../ui/Navigator';

/** One member of a part enumeration as its menu card shows it. */
export interface PartMenuMember {
  readonly label: string;
}

export interface PracticePartMenuProps<T extends PartMenuMember> {
  /** The app bar title. */
  readonly title: string;
  /** The members, one card each, in this order. */
  readonly members: readonly T[];
  /** Called with the member whose card was tapped. */
  readonly onSelect: (member: T) => void;
}

/** A part menu: an app bar and one card per member showing its label with a forward arrow. */
export function PracticePartMenu<T extends PartMenuMember>({
  title,
  members,
  onSelect,
}: PracticePartMenuProps<T>) {
  const navigator = AppNavigator.instance;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="primary" elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {members.map((member) => (
          <li key={member.label}>
            <Card variant="elevation" elevation={2} sx={{ borderRadius: 3 }}>
              <CardActionArea onClick={() => onSelect(member)} sx={{ px: 2, py: 2.25 }}>
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{member.label}</Typography>
                  <ArrowForwardIosIcon fontSize="small" color="action" />
                </Stack>
              </CardActionArea>
            </Card>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
