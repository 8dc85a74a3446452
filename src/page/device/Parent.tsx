/*
 * Draws two fixed rows, each pushing a route without parameters; with no state and no device
 * lookup here, the menu looks the same for a local and a remote router.
 */
import React from 'react';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { ListRow } from '../../widget/ListRow';
import { Card, Divider, ScreenFrame } from '../../widget/screen';

/** The parental-control menu: the Wi-Fi schedules and the blacklist. */
export function Parent() {
  return (
    <ScreenFrame title="家长控制">
      <Card>
        <ListRow label="Wi-Fi定时开关" onPress={() => void push(Routes.wifiOpen)} />
        <Divider indent={w(16)} />
        <ListRow label="Wi-Fi黑名单" onPress={() => void push(Routes.blackList)} />
      </Card>
    </ScreenFrame>
  );
}
