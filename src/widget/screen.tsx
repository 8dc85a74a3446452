import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { makeStyles } from '../theme/theme';
import { w } from '../theme/scale';
import { MyAppBar, type AppBarProps } from './myappbar';

/** A secondary screen: its app bar above its body, on the grey page. */
export function ScreenFrame({ children, ...bar }: AppBarProps & { children?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <MyAppBar {...bar} />
      {children}
    </View>
  );
}

export interface CardProps extends ViewProps {
  /**
   * padded: the card sets its rows in from its sides; otherwise rows reach its edges and the
   * card clips them to its rounded corners.
   */
  padded?: boolean;
}

/** The white rounded card of the secondary screens, set in from the page's sides. */
export function Card({ padded, style, ...rest }: CardProps) {
  const styles = useStyles();
  return <View style={[styles.card, padded ? styles.padded : styles.clipped, style]} {...rest} />;
}

/** The hairline between a card's rows, starting `indent` from the card's left edge. */
export function Divider({ indent = 0 }: { indent?: number }) {
  const styles = useStyles();
  return <View style={[styles.divider, indent ? { marginLeft: indent } : null]} />;
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  card: {
    marginHorizontal: w(16),
    marginTop: w(12),
    borderRadius: w(10),
    backgroundColor: c.surface,
  },
  padded: { paddingHorizontal: w(16) },
  clipped: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
}));
