import { AppIcon, type AppIconName } from '@/core/ui/AppIcon';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { componentThemes } from './appTheme';
import { colors, withAlpha } from './colors';

const theme = componentThemes.appBar;

export type AppBarProps = {
  title: ReactNode;
  /** Shown before the title; when absent and `onBack` is given, a back arrow. */
  leading?: ReactNode;
  onBack?: (() => void) | null;
  actions?: ReactNode;
  titleSpacing?: number;
  testID?: string;
};

/** The theme's app bar: surface colour, no elevation, left-aligned title, gold rule beneath. */
export function AppBar({ title, leading, onBack, actions, titleSpacing = 16, testID }: AppBarProps) {
  // Outside a safe-area provider (tests, previews) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const lead = leading ?? (onBack ? <AppBarIconButton icon="arrow-back" label="Back" onPress={onBack} testID="app-bar-back" /> : null);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]} testID={testID}>
      <View style={styles.row}>
        {lead ? <View style={styles.leading}>{lead}</View> : null}
        <View style={[styles.title, { marginLeft: lead ? titleSpacing : titleSpacing + 8 }]}>{title}</View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

export type AppBarIconButtonProps = {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID?: string;
};

/** An icon action for the app bar, in ink, with a round touch target. */
export function AppBarIconButton({ icon, label, onPress, testID }: AppBarIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconPressed]}
    >
      <AppIcon name={icon} size={24} color={theme.foregroundColor} aria-hidden />
    </Pressable>
  );
}

const styles = {
  bar: {
    backgroundColor: theme.backgroundColor,
    borderBottomWidth: theme.borderBottomWidth,
    borderBottomColor: theme.borderBottomColor,
  },
  row: { height: theme.height, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: withAlpha(colors.ink, 0.08) },
} as const satisfies Record<string, ViewStyle>;
