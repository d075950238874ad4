import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** The app bar's refresh button of a practice page: "换一题" loads another item. */
export function NextItemAction({ onClick }: { readonly onClick: () => void }) {
  return (
    <Tooltip title="换一题">
      <IconButton color="inherit" aria-label="换一题" onClick={onClick}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}
