import { useState, useSyncExternalStore } from 'react';
import { lazyComponent } from './lazyComponent';
import { SnackBarController, type SnackBarItem } from './SnackBar';

/** The bar's code is loaded when the first snack bar shows, so the first screen does not carry it. */
const SnackBarView = lazyComponent(() => import('./SnackBarView').then((m) => m.SnackBarView));

/** Shows the controller's snack bar at the bottom of the app, over every page and dialog. */
export function SnackBarHost({
  controller = SnackBarController.instance,
}: {
  readonly controller?: SnackBarController;
}) {
  const current = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The last one stays rendered while it slides out.
  const [last, setLast] = useState<SnackBarItem | null>(current);
  if (current !== null && current !== last) setLast(current);
  const item = current ?? last;
  if (!item) return null;
  return <SnackBarView key={item.id} item={item} shown={current !== null} controller={controller} />;
}
