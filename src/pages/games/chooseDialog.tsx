import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';

export interface ChoiceEntry<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * A dialog with a list of choices; resolves with the chosen value, or undefined when closed without one.
 * `modal`: a tap outside does not close it (the back action still does).
 */
export function chooseDialog<T>(
  title: string,
  entries: readonly ChoiceEntry<T>[],
  { modal, selected, listHeight }: { modal: boolean; selected?: T; listHeight?: number },
): Promise<T | undefined> {
  return AppNavigator.instance.showDialog<T>(
    (close) => (
      <AppDialog title={title} contentSx={{ px: 0 }}>
        <List sx={listHeight ? { height: listHeight, overflowY: 'auto', width: '100%' } : undefined}>
          {entries.map((entry) => (
            <ListItem key={entry.title} disablePadding>
              <ListItemButton
                selected={entry.value === selected}
                onClick={() => close(entry.value)}
                sx={{ minHeight: 48, px: 3 }}
              >
                <ListItemText primary={entry.title} secondary={entry.subtitle} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </AppDialog>
    ),
    modal ? { barrierDismissible: false, dismissOnBack: true } : {},
  );
}
