import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface BankListRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly onOpen: () => void;
}

export interface BankListProps {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  /** Shown centred when the list is empty. */
  readonly emptyText: string;
  readonly rows: readonly BankListRow[];
}

export function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** What a question-bank page shows in place of its content while it loads or after a failed load. */
export function loadStatus(isLoading: boolean, errorMessage: string | undefined): ReactNode {
  if (isLoading)
    return (
      <Centred>
        <CircularProgress aria-label="加载中" />
      </Centred>
    );
  if (errorMessage !== undefined)
    return (
      <Centred>
        <Typography color="error" role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {errorMessage}
        </Typography>
      </Centred>
    );
  return undefined;
}

/** A list of the question bank (papers, or a paper's items): progress, error, empty text or rows. */
export function BankList({ isLoading, errorMessage, emptyText, rows }: BankListProps) {
  const status = loadStatus(isLoading, errorMessage);
  if (status !== undefined) return status;
  if (rows.length === 0)
    return (
      <Centred>
        <Typography sx={{ textAlign: 'center' }}>{emptyText}</Typography>
      </Centred>
    );
  return (
    <List disablePadding>
      {rows.map((row) => (
        <ListItem key={row.key} disablePadding>
          <ListItemButton divider onClick={row.onOpen} sx={{ minHeight: 56, px: 2 }}>
            <ListItemText
              primary={row.title}
              secondary={row.subtitle}
              slotProps={{ primary: { sx: { fontSize: '1rem' } } }}
            />
            <ArrowForwardIosIcon fontSize="small" color="action" aria-hidden />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
