import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the screen above the navigation bar the keyboard covers, 0 while it is closed.
 * On an edge-to-edge screen the window does not shrink for the keyboard, so the page does.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
