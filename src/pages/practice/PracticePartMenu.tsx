import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';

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
  return (
    <Scaffold title={title}>
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {members.map((member) => (
          <li key={member.label}>
            <Card elevation={2} sx={{ borderRadius: '12px' }}>
              <CardActionArea onClick={() => onSelect(member)} sx={{ px: 2, py: 2.25 }}>
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Typography
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: rem(16),
                      fontWeight: 700,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {member.label}
                  </Typography>
                  <ArrowForwardIosIcon fontSize="small" color="action" aria-hidden />
                </Stack>
              </CardActionArea>
            </Card>
          </li>
        ))}
      </Stack>
    </Scaffold>
  );
}
