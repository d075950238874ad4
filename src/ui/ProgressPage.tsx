import CircularProgress from '@mui/material/CircularProgress';
import { CenteredPage } from './CenteredPage';

/** A page with a centred progress indicator and nothing else. */
export function ProgressPage() {
  return (
    <CenteredPage>
      <CircularProgress />
    </CenteredPage>
  );
}
