import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Spin } from './motion';

const PROGRESS = require('../../assets/loading.png');
// The picture is 400 px square, drawn at one tenth of that.
const SIZE = 40;

function Spinner() {
  return (
    <Spin periodMs={900}>
      <Image source={PROGRESS} style={styles.image} accessibilityIgnoresInvertColors />
    </Spin>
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
