import Typography from '@mui/material/Typography';
import { CenteredPage } from './CenteredPage';

/** A page that shows only one centred text. */
export function CenteredTextPage({ text }: { readonly text: string }) {
  return (
    <CenteredPage>
      <Typography variant="body2" component="span" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </CenteredPage>
  );
}
