import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Shown in place of the app when the page could not reach its host: it was opened without the launch
 * address that carries its token (or with the address of an earlier run).
 */
export function LaunchNotice() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="h6" component="h1">
        无法打开应用
      </Typography>
      <Typography variant="body1">
        请通过 npm start 打开本应用，或打开 npm start 在终端打印的完整地址（以“Druvel KET: ”开头的那一行）。
      </Typography>
    </Box>
  );
}
