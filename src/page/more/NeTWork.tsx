import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { TextInput } from '../../theme/TextInput';
import { w } from '../../theme/scale';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { ApplyButton } from '../../widget/ApplyButton';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { NetworkLogic, PROTOS, STATIC_ROWS, type StaticField } from './networkLogic';

/** How the router reaches the internet: DHCP, a PPPoE account or a static address. */
export function NeTWork() {
  const navigation = useNavigation();
  // The logic cannot navigate by itself, so it receives closeScreen and decides when to call it.
  const logic = useRouterLogic(
    (device, service) =>
      new NetworkLogic({ device, service, closeScreen: () => navigation.goBack() }),
  );

  useScreenLifetime(logic);

  return <ScreenFrame title="上网方式">{logic ? <WanForm logic={logic} /> : null}</ScreenFrame>;
}

function WanForm({ logic }: { logic: NetworkLogic }) {
  const styles = useStyles();
  useNotifier(logic);
  const s = logic.state;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card padded accessibilityRole="radiogroup">
        {PROTOS.map((p, i) => (
          <View key={p.value}>
            {i > 0 ? <Divider /> : null}
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={p.label}
              accessibilityState={{ checked: s.proto === p.value }}
              aria-checked={s.proto === p.value}
              style={styles.row}
              onPress={() => logic.chooseProto(p.value)}
            >
              <Text size={15} style={styles.grow}>
                {p.label}
              </Text>
              <Radio on={s.proto === p.value} />
            </Pressable>
          </View>
        ))}
      </Card>

      {s.proto === 'pppoe' ? (
        <Card padded>
          <InputRow
            label="用户名:"
            value={s.username}
            onChange={(v) => logic.setUsername(v)}
            name="用户名"
          />
          <Divider />
          <InputRow
            label="密码:"
            value={s.password}
            onChange={(v) => logic.setPassword(v)}
            name="密码"
            secret
          />
        </Card>
      ) : null}

      {s.proto === 'static' ? (
        <Card padded>
          {STATIC_ROWS.map((row, i) => (
            <View key={row.field}>
              {i > 0 ? <Divider /> : null}
              {buildIPContext(logic, row.field, row.label, s.errors[row.field], row.message)}
            </View>
          ))}
        </Card>
      ) : null}

      <ApplyButton
        style={styles.apply}
        onPress={logic.canSave ? () => void logic.setData() : undefined}
      />
    </ScrollView>
  );
}

/** One static-address input with its red line. */
function buildIPContext(
  logic: NetworkLogic,
  field: StaticField,
  label: string,
  error: boolean,
  message: string,
) {
  return <IPContext logic={logic} field={field} label={label} error={error} message={message} />;
}

function IPContext({
  logic,
  field,
  label,
  error,
  message,
}: {
  logic: NetworkLogic;
  field: StaticField;
  label: string;
  error: boolean;
  message: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View>
      <View style={styles.row}>
        <Text size={15}>{label}</Text>
        <TextInput
          size={15}
          style={styles.input}
          value={logic.state.fields[field]}
          onChangeText={(v) => logic.setField(field, v)}
          keyboardType="numeric"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={label.replace(/:$/, '')}
        />
      </View>
      {error ? (
        <Text size={12} color={colors.danger} style={styles.error}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

function InputRow({
  label,
  name,
  value,
  onChange,
  secret,
}: {
  label: string;
  name: string;
  value: string;
  onChange: (v: string) => void;
  secret?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text size={15}>{label}</Text>
      <TextInput
        size={15}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        password={secret}
        secureTextEntry={secret}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={name}
      />
    </View>
  );
}

function Radio({ on }: { on: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.radio, on ? styles.radioOn : null]}>
      {on ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  content: { paddingBottom: w(24) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: w(52) },
  grow: { flex: 1 },
  input: {
    flex: 1,
    height: w(48),
    marginLeft: w(12),
    paddingVertical: 0,
    textAlign: 'right',
    outlineWidth: 0,
  },
  error: { textAlign: 'right', paddingBottom: w(8) },
  radio: {
    width: w(20),
    height: w(20),
    borderRadius: w(10),
    borderWidth: 1,
    borderColor: c.controlOff,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: c.accent },
  radioDot: { width: w(10), height: w(10), borderRadius: w(5), backgroundColor: c.accent },
  apply: { marginTop: w(32), marginHorizontal: w(16) },
}));
