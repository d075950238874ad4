import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A page that shows only one centred text. */
export function CenteredTextPage({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="body2" component="span" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
