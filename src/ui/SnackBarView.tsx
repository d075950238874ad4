import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SNACK_BAR_GAP_MS, type SnackBarController, type SnackBarItem } from './SnackBar';
import { m3Colors } from './theme';

/** One snack bar sliding in at the bottom of the app (and out again when `shown` turns false). */
export function SnackBarView({
  item,
  shown,
  controller,
}: {
  readonly item: SnackBarItem;
  readonly shown: boolean;
  readonly controller: SnackBarController;
}) {
  return (
    <Slide
      key={item.id}
      direction="up"
      in={shown}
      appear
      timeout={{ enter: 250, exit: SNACK_BAR_GAP_MS - 50 }}
    >
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1400,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <SnackbarContent
          message={item.text}
          action={
            item.action ? (
              <Button
                size="small"
                onClick={() => controller.pressAction(item.id)}
                sx={(theme) => ({ color: m3Colors(theme).inversePrimary, borderRadius: 20 })}
              >
                {item.action.label}
              </Button>
            ) : undefined
          }
          sx={{
            width: '100%',
            maxWidth: '100%',
            borderRadius: 0,
            fontSize: 14,
            px: 2,
            py: 0.75,
            minHeight: 48,
            boxShadow: 3,
          }}
        />
      </div>
    </Slide>
  );
}
