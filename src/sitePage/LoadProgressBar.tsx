import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SITE_LAYOUT } from '../constants';

/**
 * A thin bar along the top of the page body that fills as a page load gets on, laid over the
 * page so that the page does not move. `progress` is from 0 to 1; nothing shows without it.
 */
export function LoadProgressBar({ progress }: { progress: number | undefined }) {
  const { colors } = useTheme();
  if (progress === undefined) return null;
  const percent = Math.round(progress * 100);
  return (
    <View
      testID="load-progress"
      style={styles.track}
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading the page"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View
        testID="load-progress-fill"
        style={[styles.bar, { width: `${percent}%`, backgroundColor: colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SITE_LAYOUT.progressBarHeight,
  },
  bar: { height: '100%' },
});
