import { useState, type ComponentProps } from 'react';
import { Snackbar } from 'react-native-paper';

/**
 * Paper's Snackbar, made only once it is first shown: until then the page renders none of it,
 * and loads none of Paper's modules for it (a module loads as its export is first read), so a
 * notice that only a later moment shows costs the first frame nothing. Once shown it stays, so
 * that it hides with its animation.
 */
export function NoticeBar(props: ComponentProps<typeof Snackbar>) {
  const [shown, setShown] = useState(props.visible);
  if (props.visible && !shown) setShown(true);
  return shown ? <Snackbar {...props} /> : null;
}
