import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

const PROGRESS = require('../../assets/loading.png');
// The picture is 400 px square, drawn at one tenth of that.
const SIZE = 40;

function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Image source={PROGRESS} style={styles.image} accessibilityIgnoresInvertColors />
    </Animated.View>
  );
}

/** The centred progress picture shown while data load. */
export function loadingBox() {
  return <LoadingBox />;
}

export function LoadingBox() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: SIZE, height: SIZE },
});
